import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as React from 'react';
import * as ReactNative from 'react-native';
import { Pressable, Text } from 'react-native';

type I18n = typeof import('./index');

// A fresh copy of the i18n modules, as at a cold start: only Portuguese is here.
function freshStart(frenchFetch: () => void = () => undefined): I18n {
  let fresh: I18n | undefined;
  jest.isolateModules(() => {
    jest.doMock('react', () => React);
    jest.doMock('react-native', () => ReactNative);
    jest.doMock('./fr', () => {
      frenchFetch();
      return jest.requireActual('./fr');
    });
    // a require, not an import: it must run inside the fresh module registry
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    fresh = require('./index');
  });
  return fresh!;
}

function tree(i18n: I18n) {
  function Probe() {
    const { t, setLocale } = i18n.useI18n();
    return (
      <>
        <Text testID="title">{t('tabs.home')}</Text>
        <Pressable onPress={() => setLocale('fr').catch(() => undefined)}>
          <Text>choose fr</Text>
        </Pressable>
      </>
    );
  }
  return (
    <i18n.I18nProvider>
      <Probe />
    </i18n.I18nProvider>
  );
}

afterEach(() => {
  jest.dontMock('./fr');
  jest.dontMock('react');
  jest.dontMock('react-native');
});

describe('a language fetched when chosen', () => {
  it('stays in Portuguese while French is fetched or cannot be, and switches once it arrives', async () => {
    let offline = true;
    const i18n = freshStart(() => {
      if (offline) throw new Error('offline');
    });
    expect(i18n.catalogueOf('fr')).toBeUndefined();
    await expect(i18n.loadCatalogue('fr')).rejects.toThrow('offline');
    expect(i18n.catalogueOf('fr')).toBeUndefined();

    render(tree(i18n));
    await act(async () => fireEvent.press(screen.getByText('choose fr')));
    expect(screen.getByTestId('title')).toHaveTextContent('Início');

    // a failed fetch is not kept: the next choice fetches again
    offline = false;
    fireEvent.press(screen.getByText('choose fr'));
    expect(screen.getByTestId('title')).toHaveTextContent('Início');
    expect(await screen.findByText('Accueil')).toBeTruthy();
    expect(i18n.catalogueOf('fr')?.tabs.home).toBe('Accueil');
  });
});
