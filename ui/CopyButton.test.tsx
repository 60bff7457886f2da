import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CopyButton } from './CopyButton';
import { ThemeProvider } from './ThemeProvider';
import { ToastProvider } from './Toast';

const setString = Clipboard.setStringAsync as jest.Mock;

function mount(value: string) {
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 47, left: 0, right: 0, bottom: 34 },
      }}
    >
      <ThemeProvider initial="light">
        <ToastProvider>
          <CopyButton value={value} label="Copy code" copiedMessage="Copied!" failedMessage="No" />
        </ToastProvider>
      </ThemeProvider>
    </SafeAreaProvider>,
  );
}

beforeEach(() => setString.mockClear());

it('is a button named by its caption, icon and all', () => {
  mount('AB12CD');
  expect(screen.getByRole('button', { name: 'Copy code' })).toBeEnabled();
});

it('copies nothing while there is nothing to copy', async () => {
  mount('');
  const button = screen.getByRole('button', { name: 'Copy code' });
  expect(button).toBeDisabled();
  fireEvent.press(button);
  await act(async () => {});
  expect(setString).not.toHaveBeenCalled();
  expect(screen.queryByText('Copied!')).toBeNull();
});
