import {
  Component,
  lazy,
  Suspense,
  useEffect,
  useState,
  type ComponentType,
  type LazyExoticComponent,
  type ReactNode,
} from 'react';
import { View } from 'react-native';

import { preloadCatalogues, useI18n } from '@/i18n';
import { Button, EmptyState, Screen, useTheme } from '@/ui';

export type LazyScreen = ComponentType & {
  /** Fetches the screen's code without drawing it; a failed fetch is tried again on the next call. */
  preload: () => Promise<unknown>;
};

/** Marks a failed fetch of a screen's code (offline, a server error): unlike a render fault, a retry may mend it. */
const LOAD_FAILED = 'screenLoadFailed';

const screens: LazyScreen[] = [];

/**
 * A route whose screen code is fetched on first use (on the web it is a separate file), so the
 * first page carries only what it draws. `preloadScreens` fetches the rest once the first page
 * is up, so a tab opens at once.
 */
export function lazyScreen(load: () => Promise<ComponentType>): LazyScreen {
  let loading: Promise<{ default: ComponentType }> | undefined;
  const preload = () => {
    loading ??= load().then(
      (screen) => ({ default: screen }),
      () => {
        // Not kept: the next try fetches again.
        loading = undefined;
        throw Object.assign(new Error('screen code not fetched'), { [LOAD_FAILED]: true });
      },
    );
    return loading;
  };

  function Route() {
    // A fresh lazy() per attempt: React keeps a failed one failed.
    const [attempt, setAttempt] = useState(() => ({ n: 0, Screen: lazy(preload) }));
    const retry = () => setAttempt(({ n }) => ({ n: n + 1, Screen: lazy(preload) }));
    return (
      <LoadBoundary key={attempt.n} onRetry={retry}>
        <Suspense fallback={<Blank />}>
          <Draw Screen={attempt.Screen} />
        </Suspense>
      </LoadBoundary>
    );
  }
  const screen = Object.assign(Route, { preload });
  screens.push(screen);
  return screen;
}

function Draw({ Screen: Lazy }: { Screen: LazyExoticComponent<ComponentType> }) {
  return <Lazy />;
}

/** Fetches every lazy screen's code, one after the other; a failure waits for the visit, which retries. */
export async function preloadScreens(): Promise<void> {
  for (const screen of screens) {
    await screen.preload().catch(() => undefined);
  }
}

// Late enough to leave the first page's own data and drawing alone.
const PRELOAD_DELAY_MS = 1500;

/** Once the first page has been up a moment, fetches the other screens' code and languages. */
export function usePreloadScreens() {
  useEffect(() => {
    const timer = setTimeout(() => void preloadScreens().then(preloadCatalogues), PRELOAD_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
}

function Blank() {
  const theme = useTheme();
  return <View style={{ flex: 1, backgroundColor: theme.colors.background }} />;
}

function LoadFailed({ onRetry }: { onRetry: () => void }) {
  const { t } = useI18n();
  return (
    <Screen>
      <EmptyState
        title={t('common.error')}
        action={<Button title={t('common.retry')} onPress={onRetry} />}
      />
    </Screen>
  );
}

type BoundaryProps = { children: ReactNode; onRetry: () => void };

class LoadBoundary extends Component<BoundaryProps, { error: unknown }> {
  state: { error: unknown } = { error: undefined };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  render() {
    const { error } = this.state;
    if (error === undefined) return this.props.children;
    // A fault in the screen itself is not ours to hide behind a retry.
    if (!(error as Record<string, unknown> | null)?.[LOAD_FAILED]) throw error;
    return <LoadFailed onRetry={this.props.onRetry} />;
  }
}
