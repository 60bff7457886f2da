import { onlineManager } from '@tanstack/react-query';
import { act } from '@testing-library/react-native';

import { en } from '@/i18n/en';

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

/** A gate a route's answer waits at, until the test opens it. */
export function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}

/**
 * The two ways a write fails, as rows of a table: refused, with the backend's message shown, and
 * no answer, where the write may have been done and the screen says it does not know yet.
 */
export function refusedOrUnanswered(refusal: FakeReply, message: string) {
  const rows: [string, FakeRoute, string][] = [
    ['refused', refusal, message],
    ['unreachable', { network: 'offline' }, en.common.outcomeUnknown],
  ];
  return rows;
}

/**
 * A list that never came, as rows of a table: how it failed to come, the route it would have
 * come from, and what the USDT screens (in Portuguese) say in its place.
 */
export const NO_ANSWER: [string, () => void, FakeRoute, string][] = [
  ['could not be loaded', () => {}, { status: 500, body: '' }, 'Algo deu errado'],
  [
    'is held offline',
    () => onlineManager.setOnline(false),
    { json: [] },
    'Sem conexão — os dados aparecem quando a internet voltar',
  ],
];
