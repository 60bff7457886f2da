// Seeded, random schedules through each screen that moves money, with the real providers, cache,
// client and session store: presses, double presses, a second tap at the same spot, the form drawn
// anew, leaving the tab and coming back, sign-out and sign-in as someone else or as the same person,
// answers held, lost, cut short, unreadable, refused, expired (401) or timed out, lists slow or
// failing, the network gone and back.
//
// What must hold on every schedule:
//   1. at most one write per intent: a press on a form with given values, until the user sees its
//      outcome (a transfer sent again with the same idempotency key is the same write);
//   2. no write goes out with a token of another session than the one it was pressed in, and no
//      answer to another person's write is shown (the same person signed in again is told);
//   3. while a write of a form is in flight, the form shows it busy, across a sign-out and in;
//   4. what is sent is what is shown (the fields, the price of the amount, the PIX charge);
//   5. after a write without a key got no readable answer, the next one of that form waits until
//      the lists on its screen were fetched again with an answer; no time running out frees it.
//
// Replay one failing schedule: PROPERTY_SEED=<seed> npx jest screens/money.property
// More schedules: PROPERTY_RUNS=2000 PROPERTY_BASE_SEED=<n> npx jest screens/money.property
// The faults still open fail too with PROPERTY_STRICT=1, or PROPERTY_STRICT=<gap>,<gap> (see Gap,
// in world.ts).
//
// Beside this file: world.ts, the fake backend and what it records; shell.tsx, the tabs around
// the screen and the user's moves; drivers/, one a screen; schedules.tsx, the steps, their
// weights and the run of one schedule.
import { configure } from '@testing-library/react-native';

import { mulberry32 } from '@/test/random';

import { send } from './drivers/send';
import { runSchedule } from './schedules';
import { World } from './world';

jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useRouter: () => ({ push: jest.fn(), replace: jest.fn(), back: jest.fn() }),
}));
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: { manipulate: jest.fn() },
}));

// What the user is told: each toast the screens show, seen on its way to the real provider.
const mockToasts: { told: (message: string) => void } = { told: () => undefined };
jest.mock('@/ui/Toast', () => {
  const actual = jest.requireActual('@/ui/Toast');
  const { useMemo } = jest.requireActual('react');
  const seen =
    (say: (message: string, ...rest: unknown[]) => void) =>
    (message: string, ...rest: unknown[]) => {
      mockToasts.told(message);
      say(message, ...rest);
    };
  return {
    ...actual,
    useToast: () => {
      const real = actual.useToast();
      return useMemo(
        () => ({
          show: seen(real.show),
          success: seen(real.success),
          error: seen(real.error),
          clear: real.clear,
        }),
        [real],
      );
    },
  };
});

const RUNS = Number(process.env.PROPERTY_RUNS ?? 200);
const FIXED_SEED = process.env.PROPERTY_SEED;
const BASE_SEED = Number(process.env.PROPERTY_BASE_SEED ?? 20_261_224);

describe('the money screens on a bad network, across sessions', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // the hidden tab is never queried while away; seeing through visibility is much faster
    configure({ defaultIncludeHiddenElements: true });
  });
  afterEach(() => {
    jest.useRealTimers();
    mockToasts.told = () => undefined;
  });

  it(
    'one write per intent, in its own session, busy while out, sent as shown',
    async () => {
      const seeds = FIXED_SEED
        ? [Number(FIXED_SEED)]
        : Array.from({ length: RUNS }, (_, i) => BASE_SEED + i);
      const reached = { ...new World(mulberry32(0), send).reached };
      for (const [i, seed] of seeds.entries()) {
        const world = await runSchedule(seed, mockToasts);
        if (world.failures.length > 0) {
          const also = process.env.PROPERTY_STRICT
            ? ` PROPERTY_STRICT=${process.env.PROPERTY_STRICT}`
            : '';
          const replay = `PROPERTY_SEED=${seed}${also} npx jest screens/money.property`;
          throw new Error(
            `schedule ${i + 1} of ${seeds.length} (${world.driver.name}, seed ${seed}) failed; replay with ${replay}:\n` +
              `${world.failures.join('\n')}\n--- steps:\n${world.log.join('\n')}`,
          );
        }
        for (const key of Object.keys(reached) as (keyof typeof reached)[]) {
          reached[key] += world.reached[key];
        }
      }
      if (seeds.length >= 100) {
        // the schedules did reach the paths they are about
        expect(reached.writes).toBeGreaterThan(seeds.length);
        expect(reached.shownBusy).toBeGreaterThan(seeds.length);
        expect(reached.retried).toBeGreaterThan(seeds.length / 20);
        expect(reached.unknown).toBeGreaterThan(seeds.length / 10);
        expect(reached.dropped).toBeGreaterThan(seeds.length / 20);
        expect(reached.signOutWhileOut).toBeGreaterThan(seeds.length / 50);
        expect(reached.staleAnswers).toBeGreaterThan(seeds.length / 50);
        expect(reached.sameAgain).toBeGreaterThan(seeds.length / 50);
        expect(reached.heldByFailedLists).toBeGreaterThan(seeds.length / 50);
      }
    },
    60_000 + RUNS * 2_000,
  );
});
