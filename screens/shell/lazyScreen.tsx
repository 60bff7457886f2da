import {
  Component,
  lazy,
  Suspense,
  useEffect,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { View } from 'react-native';

import { preloadCatalogues, useI18n } from '@/i18n';
import { Button, EmptyState, Screen, useTheme } from '@/ui';

/** Marks a failed fetch of a screen's code (offline, a server error): unlike a render fault, a retry may mend it. */
const LOAD_FAILED = 'screenLoadFailed';

/** Screens fetched together as one file (on the web; on Android they are in the one bundle). */
export type ScreenGroup<M> = {
  /** Fetches the file once; a failed fetch is tried again on the next call. */
  load: () => Promise<M>;
  /** The file's screens once it is here. */
  loaded: () => M | undefined;
};

export function screenGroup<M>(fetchFile: () => Promise<M>): ScreenGroup<M> {
  let file: M | undefined;
  let loading: Promise<M> | undefined;
  return {
    loaded: () => file,
    load: () =>
      (loading ??= fetchFile().then(
        (fetched) => (file = fetched),
        () => {
          // Not kept: the next try fetches again.
          loading = undefined;
          throw Object.assign(new Error('screen code not fetched'), { [LOAD_FAILED]: true });
        },
      )),
  };
}

/**
 * A route whose screen comes from a group fetched on first use, so the first page carries only
 * what it draws. Once the group is here (see `usePreloadScreens`) the screen draws at once.
 */
export function lazyScreen<M>(group: ScreenGroup<M>, pick: (file: M) => ComponentType) {
  const fetchScreen = () => group.load().then((file) => ({ default: pick(file) }));
  return function Route() {
    // A fresh lazy() per attempt: React keeps a failed one failed.
    const [attempt, setAttempt] = useState(() => ({ n: 0, Screen: lazy(fetchScreen) }));
    // Chosen on mounting: switching ways later would draw the screen anew and lose what it holds.
    const [file] = useState(group.loaded);
    if (file !== undefined) {
      const Loaded = pick(file);
      return <Loaded />;
    }
    const retry = () => setAttempt(({ n }) => ({ n: n + 1, Screen: lazy(fetchScreen) }));
    return (
      <LoadBoundary key={attempt.n} onRetry={retry}>
        <Suspense fallback={<Blank />}>
          <attempt.Screen />
        </Suspense>
      </LoadBoundary>
    );
  };
}

// Late enough to leave the first page's own data and drawing alone.
const PRELOAD_DELAY_MS = 1500;

/** Once the first page has been up a moment, fetches the group's screens and the languages. */
export function usePreloadScreens(group: ScreenGroup<unknown>) {
  useEffect(() => {
    const timer = setTimeout(() => {
      // a failure waits for the visit, which offers a retry
      void group
        .load()
        .catch(() => undefined)
        .then(preloadCatalogues);
    }, PRELOAD_DELAY_MS);
    return () => clearTimeout(timer);
  }, [group]);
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
