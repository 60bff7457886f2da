import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Modal } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { EmptyState } from './EmptyState';
import { Sheet } from './Sheet';
import { Skeleton } from './Skeleton';
import { Text } from './Text';
import { lightTheme } from './theme';
import { ThemeProvider } from './ThemeProvider';

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

const renderKit = (element: ReactElement) =>
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <ThemeProvider initial="light">{element}</ThemeProvider>
    </SafeAreaProvider>,
  );

describe('Sheet', () => {
  function renderSheet(visible = true) {
    const onClose = jest.fn();
    const element = (open: boolean) => (
      <Sheet visible={open} onClose={onClose} title="Escolha">
        <Text>Conteúdo</Text>
      </Sheet>
    );
    const view = renderKit(element(visible));
    const setVisible = (open: boolean) =>
      view.rerender(
        <SafeAreaProvider initialMetrics={METRICS}>
          <ThemeProvider initial="light">{element(open)}</ThemeProvider>
        </SafeAreaProvider>,
      );
    return { onClose, setVisible };
  }

  it('closes only on the backdrop and the back action, and stays open until the caller hides it', () => {
    const { onClose, setVisible } = renderSheet();
    expect(screen.getByText('Escolha')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Conteúdo'));
    fireEvent.press(screen.getByText('Escolha'));
    expect(onClose).not.toHaveBeenCalled();

    const backdrop = screen.getByLabelText('Close');
    expect(backdrop).toHaveStyle({ backgroundColor: lightTheme.colors.overlay });
    fireEvent.press(backdrop);
    expect(onClose).toHaveBeenCalledTimes(1);

    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Conteúdo')).toBeOnTheScreen();

    setVisible(false);
    expect(screen.queryByText('Conteúdo')).toBeNull();
  });
});

describe('Skeleton', () => {
  it('spans its container and is 16 units high by default', () => {
    renderKit(<Skeleton testID="block" />);
    expect(screen.getByTestId('block')).toHaveStyle({
      width: '100%',
      height: 16,
      borderRadius: lightTheme.radius.sm,
      backgroundColor: lightTheme.colors.skeleton,
    });
  });
});

describe('EmptyState', () => {
  it('with only a title draws no badge, message or action', () => {
    renderKit(<EmptyState title="Nada aqui" />);
    expect(screen.getByText('Nada aqui')).toBeOnTheScreen();
    expect(screen.queryByTestId('empty-state-badge')).toBeNull();
    expect(screen.getAllByText(/.+/)).toHaveLength(1);
  });
});
