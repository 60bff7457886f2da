import { act, fireEvent, screen } from '@testing-library/react-native';
import { Component, useState, type ReactNode } from 'react';
import { Pressable } from 'react-native';

import { renderWithProviders } from '@/test/render';
import { Text } from '@/ui';

import { lazyScreen, screenGroup, usePreloadScreens } from './lazyScreen';

function Counter() {
  const [count, setCount] = useState(0);
  return (
    <Pressable onPress={() => setCount(count + 1)}>
      <Text>pressed {count}</Text>
    </Pressable>
  );
}

/** A screen file that fails to come the first `failures` times, as a fetch does offline. */
function flakyFile(failures: number) {
  const fetchFile = jest.fn(async () => {
    if (fetchFile.mock.calls.length <= failures) throw new Error('offline');
    return { Counter };
  });
  return { fetchFile, group: screenGroup(fetchFile) };
}

class Outer extends Component<{ children: ReactNode }, { error?: Error }> {
  state: { error?: Error } = {};
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  render() {
    return this.state.error ? <Text>outer: {this.state.error.message}</Text> : this.props.children;
  }
}

// React reports each error a boundary caught
function quietly(run: () => Promise<void>) {
  return async () => {
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await run();
    } finally {
      quiet.mockRestore();
    }
  };
}

describe('a screen fetched on first use', () => {
  it('draws once its file is here, fetches the file once, and keeps the screen through redraws', async () => {
    const { fetchFile, group } = flakyFile(0);
    const Route = lazyScreen(group, (file) => file.Counter);
    const Other = lazyScreen(group, (file) => file.Counter);
    function Host() {
      const [step, setStep] = useState(0);
      return (
        <>
          <Pressable onPress={() => setStep(step + 1)}>
            <Text>redraw {step}</Text>
          </Pressable>
          {step < 2 ? <Route /> : <Other />}
        </>
      );
    }
    renderWithProviders(<Host />);
    fireEvent.press(await screen.findByText('pressed 0'));
    // the file is here now; a redraw must not start the screen again
    fireEvent.press(screen.getByText('redraw 0'));
    expect(screen.getByText('pressed 1')).toBeTruthy();
    // another screen of the same file draws at once
    fireEvent.press(screen.getByText('redraw 1'));
    expect(screen.getByText('pressed 0')).toBeTruthy();
    expect(fetchFile).toHaveBeenCalledTimes(1);
  });

  it(
    'offers a retry when the file cannot be fetched, and the retry fetches it again',
    quietly(async () => {
      const { fetchFile, group } = flakyFile(1);
      const Route = lazyScreen(group, (file) => file.Counter);
      renderWithProviders(<Route />);
      fireEvent.press(await screen.findByText('Tentar novamente'));
      expect(await screen.findByText('pressed 0')).toBeTruthy();
      expect(fetchFile).toHaveBeenCalledTimes(2);
    }),
  );

  it(
    'leaves a fault of the screen itself to the boundary above',
    quietly(async () => {
      const Broken = (): ReactNode => {
        throw new Error('render fault');
      };
      const Route = lazyScreen(
        screenGroup(async () => ({ Broken })),
        (file) => file.Broken,
      );
      renderWithProviders(
        <Outer>
          <Route />
        </Outer>,
      );
      expect(await screen.findByText('outer: render fault')).toBeTruthy();
      expect(screen.queryByText('Tentar novamente')).toBeNull();
    }),
  );

  it('fetches the group a moment after the first page is up, and not before', async () => {
    jest.useFakeTimers();
    try {
      const { fetchFile, group } = flakyFile(0);
      function FirstPage() {
        usePreloadScreens(group);
        return <Text>home</Text>;
      }
      renderWithProviders(<FirstPage />);
      act(() => jest.advanceTimersByTime(1000));
      expect(fetchFile).not.toHaveBeenCalled();
      await act(async () => jest.advanceTimersByTime(1000));
      expect(fetchFile).toHaveBeenCalledTimes(1);
      expect(group.loaded()).toEqual({ Counter });
    } finally {
      jest.useRealTimers();
    }
  });
});
