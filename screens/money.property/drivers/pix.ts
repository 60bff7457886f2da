// The PIX deposit: a charge asked for an amount, and the pay view that shows it.

import { DepositScreen } from '@/screens/DepositScreen';

import { flush, valueOf, type, amountSeen, shown, button, leaveAndComeBack } from '../shell';
import { pick } from '../world';
import { Driver, formAim, busyUnlessShown } from './driver';

/** the amount of the last charge asked for, as its field showed it */
let pixAsked = '';

export const pix: Driver = {
  name: 'pix',
  Screen: DepositScreen,
  idempotent: false,
  shownLists: ['/app/me'],
  reset() {
    pixAsked = '';
  },
  async toForm(world) {
    // the way out of the pay view: leave the screen and come back to a new deposit
    if (shown('Pay with PIX')) await leaveAndComeBack(world);
  },
  async fill(world) {
    if (button('Generate PIX code') === null) return;
    const amount = pick(world.random, ['10,5', '1.234,56', '10.005', '25', '1,999', '0,01', '7.5']);
    world.note(`fill ${amount}`);
    type('0,00', amount);
    type('Your full name', pick(world.random, ['Maria Silva', ' Ana  Souza ']));
    type('000.000.000-00', '123.456.789-09');
    await flush();
  },
  aims: () => {
    if (button('Generate PIX code') === null) return [];
    return formAim('pix', '', 'Generate PIX code', [
      amountSeen('0,00'),
      valueOf('Your full name').trim(),
      valueOf('000.000.000-00'),
    ]);
  },
  valuesOfBody: (body) => [body.amount, body.payerName, body.payerCpf].join('|'),
  busyShown: () => busyUnlessShown('Generate PIX code'),
  outcomeShown: () => shown('Pay with PIX'),
  checkPress(_world, aim) {
    pixAsked = aim.values.split('|')[0];
  },
  checkStep(world) {
    // the charge shown is the amount the field showed
    if (shown('Pay with PIX') && !shown(`R$ ${pixAsked}`)) {
      world.fail(`the pay view does not show R$ ${pixAsked}, the amount asked for`);
    }
  },
  leavingGivesUp: true,
};
