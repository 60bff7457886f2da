import { act } from '@testing-library/react-native';

import type { FakeReply, FakeRoute } from './fakeBackend';

/**
 * A route whose answer waits for the test: `release` sends it, inside act, to the last call
 * that came in.
 */
export function heldReply() {
  let answer: (reply: FakeReply) => void = () => {};
  const route: FakeRoute = () =>
    new Promise<FakeReply>((resolve) => {
      answer = resolve;
    });
  return { route, release: (reply: FakeReply) => act(async () => answer(reply)) };
}
