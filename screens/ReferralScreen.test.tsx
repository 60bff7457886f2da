/*
 * Renders the referral screen against a fake reply to GET /app/referral and checks the loaded
 * record, the loading, offline and failed states, and sharing. Tests go through mount, which takes
 * the reply and the locale and lets five seconds of fake time pass before anything is read. RECORD
 * is the usual reply, and tests spread it to change single fields. For sharing, a spy stands for
 * the share sheet and the clipboard mock shows whether the message was copied instead.
 */
import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Share } from 'react-native';

import type { Referral } from '@/api';
import type { Locale } from '@/i18n';
import { advance } from '@/test/clock';
import type { FakeRoute } from '@/test/fakeBackend';
import { createFakeBackend } from '@/test/fakeBackend';
import { renderWithProviders } from '@/test/render';
import { heldReply } from '@/test/replies';
import { setSignedIn } from '@/test/session';

import { ReferralScreen } from './ReferralScreen';

/**
 * The counts 7 and 9 differ from each other and from the step numbers 1 to 4, so getByText, which
 * throws on two matches, finds one node for each. In minor units 1000 shows as R$10,00 and 123456
 * as R$1.234,56.
 */
const RECORD: Referral = {
  code: 'AB12CD',
  bonus: { amountMinor: '1000', currency: 'BRL' },
  stats: { referredCount: 7, rewardedCount: 9, earnedMinor: { BRL: '123456', USD: '700' } },
};

let share: jest.SpyInstance;

async function mount(route: FakeRoute = { json: RECORD }, locale: Locale = 'en') {
  global.fetch = createFakeBackend({ 'GET /app/referral': route });
  renderWithProviders(<ReferralScreen />, { locale });
  // Long enough for the failure tests to reach their final state and not a loading one.
  await advance(5_000);
}

/**
 * Matches the whole sentence, so an empty bonus is checked as "you earn ." with the rest of the
 * text still in place.
 */
const subtitle = (bonus: string) =>
  `Share your code. When a friend signs up and makes their first transaction, you earn ${bonus}.`;
const shareButton = () => screen.getByRole('button', { name: 'Share' });
/**
 * Reads the element's children directly, which lets a test compare an empty code with ''; a text
 * query would have nothing to look for.
 */
const code = () => screen.getByTestId('referral-code').props.children;

beforeEach(() => {
  jest.useFakeTimers();
  share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
  jest.mocked(Clipboard.setStringAsync).mockClear();
  setSignedIn();
});

afterEach(() => {
  // onlineManager is one object for the whole module, so a test that went offline must not leave
  // the next one offline.
  onlineManager.setOnline(true);
  share.mockRestore();
  jest.useRealTimers();
});

describe('referral record', () => {
  it('shows the code, the bonus in the subtitle and the last step, the counts and the earned amount', async () => {
    await mount();
    expect(screen.getByText('Invite & earn')).toBeTruthy();
    expect(code()).toBe('AB12CD');
    expect(screen.getByText(subtitle('R$10,00'))).toBeTruthy();
    expect(screen.getByText('You earn R$10,00')).toBeTruthy();
    expect(screen.getByText('7')).toBeTruthy();
    expect(screen.getByText('9')).toBeTruthy();
    expect(screen.getByText('R$1.234,56')).toBeTruthy();
    for (const step of ['1', '2', '3', '4']) expect(screen.getByText(step)).toBeTruthy();
    expect(shareButton().props.accessibilityState.disabled).toBe(false);
  });

  it('writes the dash for a bonus or earnings it cannot read exactly', async () => {
    // 1000.5 is not a whole number of minor units and "abc" is no number, so neither can be shown
    // exactly.
    await mount({
      json: {
        ...RECORD,
        bonus: { amountMinor: '1000.5', currency: 'BRL' },
        stats: { earnedMinor: { BRL: 'abc' } },
      },
    });
    expect(screen.getByText(subtitle('—'))).toBeTruthy();
    expect(screen.getByText('You earn —')).toBeTruthy();
    // An unreadable amount must not turn into zero, nor be cut down to the nearest amount that can
    // be read.
    expect(screen.queryByText('R$0,00')).toBeNull();
    expect(screen.queryByText('R$10,00')).toBeNull();
  });

  it('reads earned as zero in the bonus currency when only another currency was earned', async () => {
    await mount({
      json: { ...RECORD, stats: { referredCount: 1, earnedMinor: { USD: '700' } } },
    });
    // Only earnings in the bonus currency count here. The 700 in USD is not converted or added, so
    // the BRL figure is zero.
    expect(screen.getByText('R$0,00')).toBeTruthy();
    // rewardedCount missing
    expect(screen.getByText('0')).toBeTruthy();
  });

  it('shows "…" and an empty bonus while loading, and disables sharing', async () => {
    // The reply is held back, so the five seconds in mount pass while the request is still open.
    const held = heldReply();
    await mount(held.route);
    expect(code()).toBe('…');
    expect(screen.getByText(subtitle(''))).toBeTruthy();
    expect(shareButton().props.accessibilityState.disabled).toBe(true);
    // Pressed although disabled, to show that no message without a code can go out.
    fireEvent.press(shareButton());
    expect(share).not.toHaveBeenCalled();

    await held.release({ json: RECORD });
    await advance(0);
    expect(code()).toBe('AB12CD');
  });

  it('falls back to an empty code, zero counts and "—" when the record failed, with no toast', async () => {
    await mount({ status: 500, json: { message: 'Referral service down' } });
    expect(code()).toBe('');
    expect(screen.getByText(subtitle(''))).toBeTruthy();
    expect(screen.getByText('You earn ')).toBeTruthy();
    expect(screen.getAllByText('0')).toHaveLength(2);
    // getByText accepts a single match: the earned amount has the dash, while the bonus of a
    // failed record stays empty in both of its places.
    expect(screen.getByText('—')).toBeTruthy();
    expect(shareButton().props.accessibilityState.disabled).toBe(true);
    expect(screen.queryByText('Referral service down')).toBeNull();
  });
});

describe('a record that never came', () => {
  const OFFLINE = 'No connection — the data appears when the internet is back';

  it('says the device is offline, and shows the code once the network is back', async () => {
    // Set before the render, so the record is first asked for while offline.
    onlineManager.setOnline(false);
    await mount();
    expect(screen.getByText(OFFLINE)).toBeTruthy();
    expect(code()).toBe('');
    expect(shareButton().props.accessibilityState.disabled).toBe(true);

    // Coming back online notifies the query and renders the screen, hence the act. Nothing is
    // remounted or pressed: the record arrives by itself.
    act(() => onlineManager.setOnline(true));
    await advance(0);
    expect(code()).toBe('AB12CD');
    expect(screen.queryByText(OFFLINE)).toBeNull();
  });

  it('says it could not be loaded when the request failed', async () => {
    await mount({ status: 500, body: '' });
    expect(screen.getByText('Something went wrong')).toBeTruthy();
  });
});

describe('sharing', () => {
  it.each<[Locale, string, string]>([
    ['en', 'Share', 'Join me on Zembra Pay! Use my code AB12CD when you sign up.'],
    ['pt', 'Compartilhar', 'Entra comigo no Zembra Pay! Usa meu código AB12CD no cadastro.'],
  ])('in %s opens the share sheet with one message', async (locale, button, message) => {
    await mount({ json: RECORD }, locale);
    fireEvent.press(screen.getByRole('button', { name: button }));
    await advance(0);
    expect(share).toHaveBeenCalledTimes(1);
    // The object is compared as a whole, so an added title or url would fail the test.
    expect(share).toHaveBeenCalledWith({ message });
  });

  it('copies the message instead where there is no share sheet, and says so', async () => {
    share.mockRejectedValue(new Error('Share is not supported in this browser'));
    await mount();
    fireEvent.press(shareButton());
    await advance(0);
    // Comparing the list of calls checks the text and also that it was copied exactly once.
    expect(jest.mocked(Clipboard.setStringAsync).mock.calls).toEqual([
      ['Join me on Zembra Pay! Use my code AB12CD when you sign up.'],
    ]);
    expect(
      screen.getByText(
        'Sharing isn’t available here — the message with your code was copied instead',
      ),
    ).toBeTruthy();
  });

  it('shows no toast once the sheet has shared', async () => {
    await mount();
    fireEvent.press(shareButton());
    await advance(0);
    expect(share).toHaveBeenCalledTimes(1);
    expect(Clipboard.setStringAsync).not.toHaveBeenCalled();
    // Asks for the alert role and not for a text, so a toast with any wording would be found.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows no error when the sheet fails', async () => {
    share.mockRejectedValue(new Error('no sheet'));
    await mount();
    fireEvent.press(shareButton());
    await advance(0);
    expect(share).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Something went wrong')).toBeNull();
  });
});
