import { prefetchHome, queryClient } from '@/data';
import { useAuthStore } from '@/session';

// One start of the app: whether its stored session came back, and the route it opened at.
type Start = { restored?: boolean; path?: string };

let followed: Promise<void> | undefined;
let current: Start | undefined;

/**
 * Restores the stored session, once per start. The entry module calls it before the router and
 * the screens are even evaluated, so the refresh is on its way while they are; the root layout
 * calls it again, which then does nothing.
 */
export function startSession(): void {
  const { status, bootstrap } = useAuthStore.getState();
  if (status !== 'loading') return;
  const run = bootstrap();
  if (run === followed) return;
  followed = run;
  const start: Start = {};
  current = start;
  // Home's data is asked for the moment the session is back, not after the redirect and the
  // tabs mount; a subscription, so the head start is marked before the gates draw again.
  const stop = useAuthStore.subscribe((state, previous) => {
    if (previous.status !== 'loading' || state.status === 'loading') return;
    stop();
    start.restored = state.status === 'authenticated';
    headStart(start);
  });
}

/** The route the app opened at, as the root layout first reads it. */
export function noteStartPath(path: string): void {
  if (current === undefined || current.path !== undefined) return;
  current.path = path;
  headStart(current);
}

function headStart(start: Start) {
  if (start.restored === undefined || start.path === undefined) return;
  if (current === start) current = undefined;
  // only a start at the root lands on Home: another route asks for its own data
  if (start.restored && start.path === '/') prefetchHome(queryClient);
}
