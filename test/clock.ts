import { act } from '@testing-library/react-native';

/** Moves the fake clock by `ms`, inside act: the timers due run, and the promises they settle. */
export async function advance(ms = 0): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** `rounds` turns of the fake clock by `ms` each: an answer that starts another needs a turn each. */
export async function flush(rounds = 1, ms = 0): Promise<void> {
  for (let round = 0; round < rounds; round += 1) await advance(ms);
}

/** `rounds` turns of the real event loop, for tests on real timers. */
export async function drain(rounds = 1): Promise<void> {
  for (let round = 0; round < rounds; round += 1) {
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}
