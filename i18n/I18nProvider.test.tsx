import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import type { I18nState, Locale } from './index';
import { I18nProvider, useI18n } from './index';

const seen: I18nState[] = [];

function Probe() {
  const state = useI18n();
  seen.push(state);
  return (
    <>
      <Text testID="title">{state.t('tabs.home')}</Text>
      <Text testID="sent">{state.t('send.toRecipient', { recipient: 'Marie' })}</Text>
      <Pressable onPress={() => state.setLocale('fr')}>
        <Text>choose fr</Text>
      </Pressable>
    </>
  );
}

const tree = (initialLocale?: Locale) => (
  <I18nProvider initialLocale={initialLocale}>
    <Probe />
  </I18nProvider>
);

beforeEach(() => {
  seen.length = 0;
});

describe('I18nProvider', () => {
  it('starts in Portuguese when no locale is given', () => {
    render(tree());
    expect(screen.getByTestId('title')).toHaveTextContent('Início');
    expect(seen.at(-1)?.locale).toBe('pt');
  });

  it('redraws every text at once when the language is chosen', () => {
    render(tree('en'));
    expect(screen.getByTestId('title')).toHaveTextContent('Home');
    fireEvent.press(screen.getByText('choose fr'));
    expect(screen.getByTestId('title')).toHaveTextContent('Accueil');
    expect(screen.getByTestId('sent')).toHaveTextContent('à Marie');
    expect(seen.at(-1)?.locale).toBe('fr');
  });

  it('reads its initial locale once, on mounting', () => {
    const { rerender } = render(tree('en'));
    rerender(tree('pt'));
    expect(screen.getByTestId('title')).toHaveTextContent('Home');
  });

  it('accepts the start locale as `initial` too', () => {
    render(
      <I18nProvider initial="fr">
        <Probe />
      </I18nProvider>,
    );
    expect(screen.getByTestId('title')).toHaveTextContent('Accueil');
  });

  it('hands out the same state until the language changes', () => {
    const { rerender } = render(tree('en'));
    rerender(tree('en'));
    const [first, again] = seen;
    expect(again).toBe(first);
    act(() => void first.setLocale('pt'));
    const changed = seen.at(-1);
    expect(changed).not.toBe(first);
    expect(changed?.t).not.toBe(first.t);
    expect(changed?.setLocale).toBe(first.setLocale);
  });
});

describe('useI18n', () => {
  it('fails with a fixed message outside its provider', () => {
    // React reports the thrown render error on the console; keep the test output clean.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      expect(() => renderHook(() => useI18n())).toThrow(
        'useI18n must be used within an <I18nProvider>',
      );
    } finally {
      quiet.mockRestore();
    }
  });
});
