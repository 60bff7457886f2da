import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { DeviceEventEmitter, KeyboardAvoidingView, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Button } from './Button';
import { Input } from './Input';
import { Screen } from './Screen';
import { ThemeProvider } from './ThemeProvider';

const WINDOW = { width: 390, height: 844 };
const INSETS = { top: 47, left: 0, right: 0, bottom: 34 };
const KEYBOARD_HEIGHT = 300;

function renderFrame(element: ReactElement) {
  return render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, ...WINDOW }, insets: INSETS }}>
      <ThemeProvider initial="light">{element}</ThemeProvider>
    </SafeAreaProvider>,
  );
}

const form = (scroll: boolean) => (
  <Screen scroll={scroll} footer={<Button title="Enviar" onPress={() => {}} />}>
    <Input label="Valor" placeholder="0.00" />
  </Screen>
);

/** Lays the frame out inside the safe area of the whole window, as the device does. */
function layOut(view: ReactTestInstance) {
  fireEvent(view, 'layout', {
    persist: () => {},
    nativeEvent: {
      layout: {
        x: 0,
        y: INSETS.top,
        width: WINDOW.width,
        height: WINDOW.height - INSETS.top - INSETS.bottom,
      },
    },
  });
}

/** Android tells the keyboard once it is up, with its top edge in window coordinates. */
async function showKeyboard() {
  await act(async () => {
    DeviceEventEmitter.emit('keyboardDidShow', {
      endCoordinates: {
        screenX: 0,
        screenY: WINDOW.height - KEYBOARD_HEIGHT,
        width: WINDOW.width,
        height: KEYBOARD_HEIGHT,
      },
    });
  });
}

async function hideKeyboard() {
  await act(async () => {
    DeviceEventEmitter.emit('keyboardDidHide', {
      endCoordinates: { screenX: 0, screenY: WINDOW.height, width: WINDOW.width, height: 0 },
    });
  });
}

/** The view the keyboard-avoiding frame draws: it takes the layout and the padding. */
const drawn = (frame: ReactTestInstance) => frame.children[0] as ReactTestInstance;

const bottomPadding = (view: ReactTestInstance) =>
  StyleSheet.flatten(view.props.style).paddingBottom ?? 0;

describe('Screen and the keyboard', () => {
  it.each([
    ['a scrolling form', true],
    ['a fixed form', false],
  ])(
    '%s gives the keyboard its height, so the field and the footer stay above it',
    async (_, scroll) => {
      renderFrame(form(scroll));
      const frame = screen.UNSAFE_getByType(KeyboardAvoidingView);
      expect(frame.props.behavior).toBe('padding');
      // the field and the main button are both inside what moves
      expect(within(frame).getByPlaceholderText('0.00')).toBeOnTheScreen();
      expect(within(frame).getByRole('button', { name: 'Enviar' })).toBeOnTheScreen();

      const view = drawn(frame);
      layOut(view);
      await showKeyboard();
      // what the keyboard covers of the frame, which already ends above the bottom inset
      expect(bottomPadding(view)).toBe(KEYBOARD_HEIGHT - INSETS.bottom);

      await hideKeyboard();
      expect(bottomPadding(view)).toBe(0);
    },
  );

  it('inside another frame leaves the keyboard to the outer one', async () => {
    renderFrame(<Screen scroll>{form(true)}</Screen>);
    const [outer, inner] = screen.UNSAFE_getAllByType(KeyboardAvoidingView);
    const outerView = drawn(outer);
    const innerView = drawn(inner);
    layOut(outerView);
    layOut(innerView);
    await showKeyboard();
    expect(bottomPadding(outerView)).toBe(KEYBOARD_HEIGHT - INSETS.bottom);
    expect(bottomPadding(innerView)).toBe(0);
  });
});
