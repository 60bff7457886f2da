// Opening a P2P order on an offer: the offer's form, and the order's pay step.

import { fireEvent, screen } from '@testing-library/react-native';

import type { Offer } from '@/api';
import { BuyTab } from '@/screens/usdt/BuyTab';
import { methodLabel } from '@/screens/usdt/shared';

import { flush, type, plainCents, amountSeen, shown, button, redrawAll } from '../shell';
import { pick, OFFERS } from '../world';
import { Driver, formAim, busyUnlessShown } from './driver';
// the schedules draw the screens in English
import { en } from '@/i18n/en';
import { translate } from '@/i18n/translate';

/** A method's chip as the form writes it in English. */
const shownLabel = (method: { type?: string; label?: string }) =>
  methodLabel(method, (key, params) => translate('en', key, params));

/** The offer whose order form is shown, known by its price line. */
function offerShown(): Offer | null {
  if (button(en.p2p.openOrder) === null) return null;
  return (
    OFFERS.find((offer) => shown(`${offer.pricePerUnit} ${offer.fiatCurrency} / USDT`)) ?? null
  );
}

export const open: Driver = {
  name: 'open',
  Screen: BuyTab,
  idempotent: false,
  shownLists: ['/app/p2p/offers'],
  async toForm(world) {
    // the way out of the pay step: another USDT section, and back
    if (shown(en.p2p.payTitle)) await redrawAll(world, 'the USDT section drawn anew');
    const offers = screen.queryAllByRole('button', { name: en.p2p.buy });
    if (offers.length === 0) return;
    const index = Math.floor(world.random() * offers.length);
    world.note(`choose offer ${index + 1}`);
    fireEvent.press(offers[index]);
    world.drawn += 1;
    await flush();
  },
  async fill(world) {
    const offer = offerShown();
    if (offer === null) return;
    const amount = pick(world.random, ['10', '2,5', '0.75', '1.000001']);
    const method = pick(world.random, offer.methods ?? []);
    world.note(`fill ${amount} by ${method.label}`);
    fireEvent.press(screen.getByRole('button', { name: shownLabel(method) }));
    type('0.00', amount);
    await flush();
  },
  aims: () => {
    const offer = offerShown();
    if (offer === null) return [];
    const chosen = (offer.methods ?? []).find((m) =>
      screen.queryByRole('button', { name: shownLabel(m), selected: true }),
    );
    return formAim('open', offer.id ?? '', en.p2p.openOrder, [
      offer.id ?? '',
      amountSeen('0.00'),
      chosen?.type ?? '',
    ]);
  },
  valuesOfBody: (body) => [body.offerId, plainCents(body.amount), body.methodType].join('|'),
  busyShown: (write) =>
    offerShown()?.id === write.form.target ? busyUnlessShown(en.p2p.openOrder) : null,
  outcomeShown: () => shown(en.p2p.payTitle),
  async redraw(world) {
    if (button(en.p2p.openOrder) === null) return;
    world.note('back to the offers');
    fireEvent.press(screen.getByRole('button', { name: en.usdt.back }));
    await flush();
    await open.toForm(world);
  },
};
