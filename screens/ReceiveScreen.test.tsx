/*
 * Renders the receive screen for a chosen signed-in user and checks what it shows and what its
 * share button leads to. mount puts the session and a fake backend in place and renders; the
 * sharing tests then press the button while a spy on Share.share gives the outcome they picked.
 * The clipboard mock and the toast texts together tell those outcomes apart: shared, dismissed,
 * copied instead, or failed altogether. A test that needs another outcome sets it after beforeEach
 * and before the press.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Share } from 'react-native';

import type { User } from '@/api';
import { advance } from '@/test/clock';
import type { FakeBackend } from '@/test/fakeBackend';
import { createFakeBackend } from '@/test/fakeBackend';
import { renderWithProviders } from '@/test/render';
import { setSignedIn } from '@/test/session';

import { ReceiveScreen } from './ReceiveScreen';

/**
 * The cast only changes the type. mockClear and mockRejectedValueOnce below need the function to
 * be a jest mock already.
 */
const setString = Clipboard.setStringAsync as jest.Mock;
let share: jest.SpyInstance;
let backend: FakeBackend;

async function mount(user: User) {
  // Session and fetch come before the render, because the screen reads the user in its very first
  // render.
  setSignedIn({ user });
  backend = createFakeBackend();
  global.fetch = backend;
  renderWithProviders(<ReceiveScreen />, { locale: 'en' });
  await advance(0);
}

async function pressShare() {
  // The button takes the screen's title as its own, so its accessible name is "Receive" and not
  // "Share".
  fireEvent.press(screen.getByRole('button', { name: 'Receive' }));
  await advance(0);
}

beforeEach(() => {
  jest.useFakeTimers();
  setString.mockClear();
  // A completed share is the default outcome, and tests override it with their own.
  share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
});

afterEach(() => {
  share.mockRestore();
  jest.useRealTimers();
});

it('shows the phone and the account ID of the signed-in user', async () => {
  await mount({ name: 'Ana', phone: '+5511999990000', externalId: 'ZP-4821' });
  expect(screen.getByText('Share your details to get paid')).toBeTruthy();
  expect(screen.getByLabelText('Zembra Pay')).toBeTruthy();
  // the heading and the account entry
  expect(screen.getAllByText('+5511999990000')).toHaveLength(2);
  expect(screen.getByText('ZP-4821')).toBeTruthy();
  expect(screen.getByText('Your account')).toBeTruthy();
  expect(screen.getByText('Phone')).toBeTruthy();
  expect(screen.getByText('ID')).toBeTruthy();
  // the session makes no backend call here
  expect(backend.calls).toHaveLength(0);
});

it('shows "—" for a missing phone and ID', async () => {
  await mount({ name: 'Ana', phone: '' });
  // Three dashes, because the phone stands in both the heading and the account entry and the ID
  // once. The empty phone and the absent ID cover both kinds of missing value.
  expect(screen.getAllByText('—')).toHaveLength(3);
});

it('shares both details and confirms with a toast', async () => {
  await mount({ phone: '+5511999990000', externalId: 'ZP-4821' });
  await pressShare();
  expect(share).toHaveBeenCalledWith({ message: 'Phone: +5511999990000\nID: ZP-4821' });
  expect(screen.getByText('Copied')).toBeTruthy();
});

it('confirms a share in a browser, whose share resolves with nothing', async () => {
  share.mockResolvedValue(undefined);
  await mount({ phone: '+5511999990000', externalId: 'ZP-4821' });
  await pressShare();
  expect(screen.getByText('Copied')).toBeTruthy();
  expect(setString).not.toHaveBeenCalled();
});

it('confirms nothing when the sheet is dismissed', async () => {
  share.mockResolvedValue({ action: Share.dismissedAction });
  await mount({ phone: '+5511999990000', externalId: 'ZP-4821' });
  await pressShare();
  // The sheet was asked for, so the missing toast comes from the dismissal and not from a press
  // that did nothing.
  expect(share).toHaveBeenCalledTimes(1);
  expect(setString).not.toHaveBeenCalled();
  expect(screen.queryByText('Copied')).toBeNull();
  expect(screen.queryByText('Something went wrong')).toBeNull();
});

// The web preview has no share sheet: its Share rejects, and a user who backs out aborts.
it.each<[string, Error, boolean]>([
  ['there is no share sheet', new Error('Share is not supported in this browser'), true],
  ['the user backs out', Object.assign(new Error('canceled'), { name: 'AbortError' }), false],
])(
  'copies the same text instead only when the share fails because %s',
  async (_, failure, copies) => {
    share.mockRejectedValue(failure);
    await mount({ phone: '+5511999990000', externalId: 'ZP-4821' });
    await pressShare();
    // The whole call list is compared: one copy of the two-line text, or an empty list when the
    // user backed out.
    expect(setString.mock.calls).toEqual(copies ? [['Phone: +5511999990000\nID: ZP-4821']] : []);
    expect(
      screen.queryByText('Sharing isn’t available here — your details were copied instead') !==
        null,
    ).toBe(copies);
    expect(screen.queryByText('Something went wrong')).toBeNull();
  },
);

it('says something went wrong when neither the sheet nor the clipboard works', async () => {
  share.mockRejectedValue(new Error('Share is not supported in this browser'));
  // Rejects once only, so the shared clipboard mock does not go on failing in later tests.
  setString.mockRejectedValueOnce(new Error('denied'));
  await mount({ phone: '+5511999990000', externalId: 'ZP-4821' });
  await pressShare();
  expect(screen.getByText('Something went wrong')).toBeTruthy();
});
