// The USDT withdrawal form: address and amount.

import { fireEvent, screen } from '@testing-library/react-native';

import { DepositTab } from '@/screens/usdt/DepositTab';

import { flush, valueOf, type, plainCents, amountSeen, button } from '../shell';
import { pick, ADDRESS } from '../world';
import { Driver, formAim, busyUnlessShown } from './driver';
// the schedules draw the screens in English
import { en } from '@/i18n/en';

/**
 * Fills, presses and redraws the withdrawal form for a schedule, and reads its fields so each
 * write's body can be checked against them. Writes carry no idempotency key, so after a lost
 * answer the next one must wait until both shownLists are fetched again.
 */
export const withdraw: Driver = {
  name: 'withdraw',
  Screen: DepositTab,
  idempotent: false,
  shownLists: ['/app/usdt/withdrawals', '/app/me'],
  async toForm(world) {
    if (button(en.usdt.withdrawButton) !== null) return;
    world.note('open the withdrawal half');
    fireEvent.press(screen.getByText(en.usdt.withdrawMode));
    await flush();
  },
  async fill(world) {
    if (button(en.usdt.withdrawButton) === null) return;
    const amount = pick(world.random, ['12.5', '1,5', '150', '2.000001', '7,25']);
    world.note(`fill ${amount}`);
    type('T...', pick(world.random, [ADDRESS, `  ${ADDRESS} `]));
    type('0.00', amount);
    await flush();
  },
  // Trimmed because fill may type spaces around the address, while valuesOfBody takes the sent one
  // as it is.
  aims: () =>
    button(en.usdt.withdrawButton) === null
      ? []
      : formAim('withdraw', '', en.usdt.withdrawButton, [
          valueOf('T...').trim(),
          amountSeen('0.00'),
        ]),
  // Same order as in aims, with amounts in cents, so "12.5" and "12.50" match.
  valuesOfBody: (body) => [body.address, plainCents(body.amount)].join('|'),
  busyShown: () => busyUnlessShown(en.usdt.withdrawButton),
  outcomeShown: () => false,
  // Raising drawn lets afterStep close an answered intent once both lists are fetched later.
  async redraw(world) {
    world.note('to the deposit half and back');
    fireEvent.press(screen.getByText(en.usdt.depositMode));
    await flush();
    fireEvent.press(screen.getByText(en.usdt.withdrawMode));
    world.drawn += 1;
    await flush();
  },
};
