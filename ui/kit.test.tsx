import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { ViewStyle } from 'react-native';
import { ActivityIndicator, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Avatar, initialsOf } from './Avatar';
import { Balance } from './Balance';
import { Button } from './Button';
import type { ChipTone } from './Chip';
import { Chip } from './Chip';
import { Input } from './Input';
import { ListItem } from './ListItem';
import { darkTheme, lightTheme } from './theme';
import { ThemeProvider } from './ThemeProvider';

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

function renderKit(element: ReactElement, initial: 'light' | 'dark' = 'light') {
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <ThemeProvider initial={initial}>{element}</ThemeProvider>
    </SafeAreaProvider>,
  );
}

// The style the button's Pressable draws with while held down.
function pressedStyle(): ViewStyle {
  let node: ReactTestInstance | null = screen.getByRole('button');
  while (node !== null && typeof node.props.style !== 'function') node = node.parent;
  if (node === null) throw new Error('no pressable found');
  return StyleSheet.flatten(node.props.style({ pressed: true }));
}

describe('Button', () => {
  it('is pressable, and shrinks while held', () => {
    const onPress = jest.fn();
    renderKit(<Button title="Enviar" onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Enviar' });
    expect(pressedStyle()).toMatchObject({ opacity: 0.85, transform: [{ scale: 0.98 }] });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('while loading shows only a spinner, reports busy and takes no presses', () => {
    const onPress = jest.fn();
    renderKit(<Button title="Enviar" onPress={onPress} loading left={<Chip label="L" />} />);
    const button = screen.getByRole('button', { name: 'Enviar' });
    expect(screen.queryByText('Enviar')).toBeNull();
    expect(screen.queryByText('L')).toBeNull();
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(
      lightTheme.colors.onPrimary,
    );
    expect(button).toBeBusy();
    expect(button).toBeDisabled();
    expect(button).toHaveStyle({ opacity: 0.5 });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('when disabled takes no presses and does not shrink', () => {
    const onPress = jest.fn();
    renderKit(<Button title="Enviar" onPress={onPress} disabled />);
    const button = screen.getByRole('button', { name: 'Enviar' });
    expect(button).toBeDisabled();
    expect(button).not.toBeBusy();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(pressedStyle().transform).toBeUndefined();
  });

  // faded to half, the dark theme's title read dark on dark green
  it.each([
    ['light', lightTheme],
    ['dark', darkTheme],
  ] as const)('when disabled in the %s theme draws its own colours, not faded', (scheme, theme) => {
    renderKit(<Button title="Enviar" disabled />, scheme);
    const button = screen.getByRole('button', { name: 'Enviar' });
    expect(StyleSheet.flatten(button.props.style).opacity).toBeUndefined();
    expect(button).toHaveStyle({ backgroundColor: theme.colors.disabled });
    expect(screen.getByText('Enviar')).toHaveStyle({ color: theme.colors.onDisabled });
  });

  it('draws the danger variant in the inverse text colour on danger, readable in both themes', () => {
    renderKit(<Button title="Recusar" variant="danger" />, 'dark');
    expect(screen.getByRole('button', { name: 'Recusar' })).toHaveStyle({
      backgroundColor: darkTheme.colors.danger,
    });
    // white on the dark theme's light red reads at 3.2:1; its dark ink at 5.8:1
    expect(screen.getByText('Recusar')).toHaveStyle({ color: darkTheme.colors.textInverse });
    renderKit(<Button title="Apagar" variant="danger" />, 'light');
    expect(screen.getByText('Apagar')).toHaveStyle({ color: '#FFFFFF' });
  });
});

describe('Avatar', () => {
  it.each([
    ['', '?'],
    ['   ', '?'],
    ['maria', 'M'],
    ['  ana   clara  ', 'AC'],
    ['Jean Baptiste Pierre', 'JB'],
    ['élodie\tsaint-fleur', 'ÉS'],
  ])('initials of %j are %j', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });

  it('draws the initials', () => {
    renderKit(<Avatar name="rose dupont" size={50} />);
    expect(screen.getByText('RD')).toHaveStyle({ fontSize: 20, color: lightTheme.colors.primary });
  });
});

describe('Input', () => {
  it('shows the error instead of the hint, and keeps the danger outline while focused', () => {
    const onFocus = jest.fn();
    renderKit(
      <Input
        label="Valor"
        placeholder="0,00"
        hint="Mínimo 10"
        error="Valor inválido"
        onFocus={onFocus}
      />,
    );
    expect(screen.getByText('Valor inválido')).toBeOnTheScreen();
    expect(screen.queryByText('Mínimo 10')).toBeNull();

    const field = screen.getByPlaceholderText('0,00');
    fireEvent(field, 'focus');
    expect(onFocus).toHaveBeenCalledTimes(1);
    expect(field.parent?.parent).toHaveStyle({ borderColor: lightTheme.colors.danger });
  });

  it('outlines in primary while focused without an error, and shows the hint', () => {
    renderKit(<Input label="Valor" placeholder="0,00" hint="Mínimo 10" />);
    const field = screen.getByPlaceholderText('0,00');
    const box = () => screen.getByPlaceholderText('0,00').parent?.parent;
    expect(screen.getByText('Mínimo 10')).toBeOnTheScreen();
    expect(box()).toHaveStyle({ borderColor: lightTheme.colors.border });
    fireEvent(field, 'focus');
    expect(box()).toHaveStyle({ borderColor: lightTheme.colors.primary });
    fireEvent(field, 'blur');
    expect(box()).toHaveStyle({ borderColor: lightTheme.colors.border });
  });
});

describe('Balance', () => {
  it('draws a comma before the fraction', () => {
    renderKit(<Balance code="BRL" symbol="R$" integer="1.234" fraction="56" />);
    expect(screen.getByText(',56')).toBeOnTheScreen();
    expect(screen.getByText('1.234')).toHaveStyle({ fontSize: 34 });
  });

  it('draws no comma when the fraction is empty', () => {
    renderKit(<Balance code="HTG" symbol="G" integer="500" fraction="" size="md" />);
    expect(screen.getByText('500')).toHaveStyle({ fontSize: 28 });
    expect(screen.queryByText(/,/)).toBeNull();
    expect(screen.getByText('HTG')).toBeOnTheScreen();
  });
});

describe('Chip', () => {
  it.each<[ChipTone | undefined, string]>([
    [undefined, lightTheme.colors.textMuted],
    ['neutral', lightTheme.colors.textMuted],
    ['success', lightTheme.colors.success],
    ['warning', lightTheme.colors.warning],
    ['danger', lightTheme.colors.danger],
    ['info', lightTheme.colors.info],
  ])('tone %s draws in %s on the same colour with alpha 22', (tone, color) => {
    renderKit(<Chip label="Nível 1" tone={tone} testID="chip" />);
    expect(screen.getByText('Nível 1')).toHaveStyle({ color });
    expect(screen.getByTestId('chip')).toHaveStyle({ backgroundColor: `${color}22` });
  });
});

describe('ListItem', () => {
  it('has a rule below unless divider is false', () => {
    renderKit(
      <>
        <ListItem title="Com" testID="with" />
        <ListItem title="Sem" testID="without" divider={false} />
      </>,
    );
    expect(screen.getByTestId('with')).toHaveStyle({ borderBottomWidth: 1 });
    expect(screen.getByTestId('without')).not.toHaveStyle({ borderBottomWidth: 1 });
  });

  it('keeps the title to one line and lets a long subtitle wrap to a second', () => {
    const subtitle = '509 4123 4567 · NatCash · Completed · 2025-03-14';
    renderKit(<ListItem title="Roseline Charles" subtitle={subtitle} />);
    expect(screen.getByText('Roseline Charles').props.numberOfLines).toBe(1);
    expect(screen.getByText(subtitle).props.numberOfLines).toBe(2);
  });
});
