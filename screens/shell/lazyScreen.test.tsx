import { act, fireEvent, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from '@/ui';

import { renderWithProviders } from '@/test/render';

import { lazyScreen, preloadScreens } from './lazyScreen';

function Loaded() {
  return <Text>send screen</Text>;
}

/** A loader that fails the first `failures` times, as a fetch does offline. */
function flakyLoader(failures: number) {
  const load = jest.fn(async () => {
    if (load.mock.calls.length <= failures) throw new Error('offline');
    return Loaded;
  });
  return load;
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

describe('a screen fetched on first use', () => {
  it('draws the screen once its code is here, fetching it once', async () => {
    const load = flakyLoader(0);
    const Route = lazyScreen(load);
    renderWithProviders(<Route />);
    expect(await screen.findByText('send screen')).toBeTruthy();
    await Route.preload();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('offers a retry when the code cannot be fetched, and the retry fetches again', async () => {
    // React reports the error its boundary caught
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const load = flakyLoader(1);
      const Route = lazyScreen(load);
      renderWithProviders(<Route />);
      fireEvent.press(await screen.findByText('Tentar novamente'));
      expect(await screen.findByText('send screen')).toBeTruthy();
      expect(load).toHaveBeenCalledTimes(2);
    } finally {
      quiet.mockRestore();
    }
  });

  it('leaves a fault of the screen itself to the boundary above', async () => {
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const Route = lazyScreen(async () => {
        return function Broken(): ReactNode {
          throw new Error('render fault');
        };
      });
      renderWithProviders(
        <Outer>
          <Route />
        </Outer>,
      );
      expect(await screen.findByText('outer: render fault')).toBeTruthy();
      expect(screen.queryByText('Tentar novamente')).toBeNull();
    } finally {
      quiet.mockRestore();
    }
  });

  it('preloads every screen, going on past one that fails', async () => {
    const failing = lazyScreen(flakyLoader(5));
    const later = flakyLoader(0);
    lazyScreen(later);
    await act(() => preloadScreens());
    expect(later).toHaveBeenCalledTimes(1);
    await expect(failing.preload()).rejects.toThrow();
  });
});
