// The cash-out desk: rows approved or refused through a confirmation sheet, some decided elsewhere.

import { screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { moneyText } from '@/api';
import { CASHOUT_POLL_MS } from '@/data';
import { en } from '@/i18n/en';
import { CashoutScreen } from '@/screens/CashoutScreen';

import { flush, pass, stateOf, shown, button, press } from '../shell';
import { pick, CASHOUTS, cashoutDesk, World } from '../world';
import { Aim, Driver } from './driver';

const headingOf = (request: (typeof CASHOUTS)[number]) =>
  `${moneyText(request.amountMinor, request.currency)} ${request.currency}`;

/** The cash-out cards top to bottom: the request each shows, and its buttons if it has them. */
function cashoutCards() {
  return screen.queryAllByText(/^Agent: /).map((line) => {
    let card: ReactTestInstance | null = line.parent;
    while (card !== null && within(card).queryAllByText(/ HTG$/).length === 0) card = card.parent;
    const inside = within(card ?? line);
    const heading = inside.queryAllByText(/ HTG$/)[0]?.props.children;
    return {
      id: CASHOUTS.find((request) => headingOf(request) === heading)?.id ?? '?',
      approve: inside.queryByRole('button', { name: en.cashout.approve }),
      reject: inside.queryByRole('button', { name: en.cashout.reject }),
    };
  });
}

// The confirmation a cash-out card's button opens, and the card the finger was on when it did.
let cashoutSheetFor: Aim | null = null;
const cashoutSheet = () => {
  const back = button(en.decision.back);
  if (back === null) return null;
  return {
    back,
    backdrop: screen.queryByRole('button', { name: 'Close' }),
    confirm: button(en.decision.approveConfirm) ?? button(en.decision.rejectConfirm),
  };
};
const BACKDROP = 'backdrop';

/** Another device decides a listed request, or an agent asks for a new one; the poll may bring it. */
async function cashoutElsewhere(world: World) {
  const listed = CASHOUTS.slice(0, cashoutDesk.listed).filter((c) => !world.decided.has(c.id));
  if (cashoutDesk.listed < CASHOUTS.length && (listed.length === 0 || world.random() < 0.4)) {
    world.note(`${CASHOUTS[cashoutDesk.listed].id} asked for by an agent`);
    cashoutDesk.listed += 1;
  } else if (listed.length > 0) {
    const request = pick(world.random, listed);
    world.note(`${request.id} decided elsewhere`);
    world.decided.add(request.id);
    world.seq += 1;
    cashoutDesk.elsewhere.set(request.id, world.seq);
  }
}

export const cashout: Driver = {
  name: 'cashout',
  Screen: CashoutScreen,
  idempotent: false,
  shownLists: ['/app/cashout/pending'],
  reset() {
    cashoutSheetFor = null;
  },
  async toForm() {},
  // The list changes under the finger: a poll drops or adds rows between taps, and a tap meant
  // for the card seen at a spot lands on whatever card is there by then.
  async fill(world) {
    const { random } = world;
    const seen = cashoutSheet() === null ? pick(random, cashout.aims()) : undefined;
    await cashoutElsewhere(world);
    const wait = pick(random, [0, 1100, CASHOUT_POLL_MS]);
    if (wait > 0) {
      world.note(`${wait} ms pass`);
      await pass(wait);
    }
    if (seen?.spot === undefined || random() < 0.3 || cashoutSheet() !== null) return;
    const decision = seen.values.endsWith('approve') ? 'approve' : 'reject';
    const card = cashoutCards()[seen.spot];
    if (card === undefined) return;
    world.note(`tap at spot ${seen.spot + 1}, meant for ${seen.values}, on ${card.id}`);
    press(world, seen, card[decision]);
    await flush();
  },
  aims: () => {
    const sheet = cashoutSheet();
    if (sheet === null) {
      return cashoutCards().flatMap((card, spot) =>
        (['approve', 'reject'] as const).map((decision) => ({
          form: { screen: 'cashout' as const, target: card.id },
          values: `${card.id}|${decision}`,
          button: card[decision],
          spot,
        })),
      );
    }
    // with the confirmation up, the list behind it takes no taps: a tap there is on the backdrop
    const aims: Aim[] = [
      { form: { screen: 'cashout', target: '' }, values: BACKDROP, button: sheet.backdrop },
    ];
    // its confirm sends what the card under the finger asked for
    if (cashoutSheetFor !== null && sheet.confirm !== null) {
      aims.push({ ...cashoutSheetFor, button: sheet.confirm, spot: undefined });
    }
    return aims;
  },
  again(aim) {
    const sheet = cashoutSheet();
    if (sheet !== null) {
      return { form: { screen: 'cashout', target: '' }, values: BACKDROP, button: sheet.backdrop };
    }
    // the confirm sat where no card is known to be
    if (aim.spot === undefined) return { ...aim, button: null };
    const decision = aim.values.endsWith('approve') ? 'approve' : 'reject';
    const card = cashoutCards()[aim.spot];
    // A first tap on a row already decided (its outcome in place of its buttons) finds no
    // button; once that row's hold is over it may leave, and the second tap lands on the row
    // now shown there: a press on that row, which the person sees. Otherwise the second tap
    // still means the row it first hit, whatever row is there now.
    if (aim.button === null && card !== undefined && card.id !== aim.form.target) {
      return {
        form: { screen: 'cashout' as const, target: card.id },
        values: `${card.id}|${decision}`,
        button: card[decision],
        spot: aim.spot,
      };
    }
    return { ...aim, button: card?.[decision] ?? null };
  },
  // the confirmation a card's button opens names the card under the finger, whatever was meant
  pressing(control) {
    const card = cashoutCards().find((c) => c.approve === control || c.reject === control);
    if (card === undefined) {
      cashoutSheetFor = null;
      return;
    }
    const decision = card.approve === control ? 'approve' : 'reject';
    cashoutSheetFor ??= {
      form: { screen: 'cashout', target: card.id },
      values: `${card.id}|${decision}`,
      button: null,
    };
  },
  valuesOfBody: (_body, path) => {
    const [, , , id, decision] = path.split('/');
    return `${decodeURIComponent(id)}|${decision}`;
  },
  busyShown(write) {
    const card = cashoutCards().find((c) => c.id === write.form.target);
    if (!card || card.approve === null || card.reject === null) return null;
    // approving and refusing one request wait for each other
    if (!stateOf(card.approve).disabled || !stateOf(card.reject).disabled) {
      return `the buttons of ${card.id} are not held`;
    }
    if (write.path.endsWith('/approve') && !stateOf(card.approve).busy) {
      return `Aprovar of ${card.id} is not shown busy`;
    }
    return null;
  },
  outcomeShown: () => false,
  checkStep(world) {
    const sheet = cashoutSheet();
    if (sheet === null) {
      cashoutSheetFor = null;
      return;
    }
    if (cashoutSheetFor === null) return;
    // the confirmation names the record the finger was on, and the decision it asked for
    const [id, decision] = cashoutSheetFor.values.split('|');
    const request = CASHOUTS.find((c) => c.id === id);
    const title = decision === 'approve' ? en.decision.approveTitle : en.decision.rejectTitle;
    if (!request || !shown(request.agentId) || !shown(title)) {
      world.fail(`the confirmation does not name ${cashoutSheetFor.values}, the card tapped`);
    }
    // a record decided elsewhere, and fetched since, can no longer be confirmed
    const gone = cashoutDesk.elsewhere.get(id);
    const fetched = world.fetched.get('/app/cashout/pending') ?? 0;
    if (
      gone !== undefined &&
      fetched > gone &&
      (sheet.confirm !== null || !shown(en.decision.gone))
    ) {
      world.fail(`the confirmation of ${id}, decided elsewhere, does not say it left the list`);
    }
  },
};
