// The send form: recipient, rail and amount, its price and its confirmation questions.

import { fireEvent, screen } from '@testing-library/react-native';

import { moneyText, typedMinor } from '@/api';
import { SendScreen } from '@/screens/SendScreen';

import { flush, pass, valueOf, type, amountSeen, shown, button, redrawAll } from '../shell';
import { Random, pick, FEE_MINOR, World } from '../world';
import { Driver, formAim, busyUnlessShown } from './driver';

const SEND_QUESTIONS = [
  { title: 'Is this a new transfer?', confirm: 'Yes, send a new transfer' },
  { title: 'NatCash number not found', confirm: 'Send anyway' },
] as const;
const sendQuestion = () => SEND_QUESTIONS.find((q) => shown(q.title)) ?? null;

/** An amount as the customer means it, in cents: "150" and "150.00" are one amount. */
const sendAmountOf = (text: string) => String(typedMinor(text, 2) ?? text);

/** The same amount spelled another way: "150" → "150.00" or "150,00"; "99.90" → "99.9". */
function respelled(random: Random, text: string): string | null {
  const minor = typedMinor(text, 2);
  if (minor === null || minor <= 0n) return null;
  const whole = String(minor / 100n);
  const cents = String(minor % 100n).padStart(2, '0');
  const spellings = [`${whole}.${cents}`, `${whole},${cents}`];
  if (cents === '00') spellings.push(whole, `${whole}.`);
  else if (cents.endsWith('0')) spellings.push(`${whole}.${cents[0]}`);
  const others = spellings.filter((spelling) => spelling !== text);
  return others.length > 0 ? pick(random, others) : null;
}

/** the details each schedule filled, so the same ones come back after others were sent */
const sendFilled = new WeakMap<World, string[][]>();

export const send: Driver = {
  name: 'send',
  Screen: SendScreen,
  idempotent: true,
  // the screen shows nothing of what a transfer changed
  shownLists: [],
  async toForm(world) {
    if (!shown('Sent!')) return;
    world.note('continue');
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await flush();
  },
  async fill(world) {
    const { random } = world;
    if (button('Send') === null) return;
    if (sendQuestion() !== null) {
      // a customer changing the details first leaves the question unanswered
      world.note('cancel the question');
      fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
      await flush();
    }
    const typed = amountSeen('0.00');
    const again = random() < 0.25 ? respelled(random, typed) : null;
    if (again !== null) {
      world.note(`type the same amount as ${again}`);
      type('0.00', again);
      await pass(600);
      return;
    }
    const filled = sendFilled.get(world) ?? [];
    sendFilled.set(world, filled);
    let details: string[];
    if (filled.length > 0 && random() < 0.35) {
      // details sent before, after others were sent in between
      details = pick(random, filled);
    } else {
      details = [
        pick(random, ['150', '10,5', '1.234,56', '99.9', '100.', '0,01', 'R$ 250']),
        pick(random, ['Jean Pierre', '  Marie Claire ']),
        pick(random, ['50912345678', ' 3700123 ']),
        // a NatCash holder found fills the name
        random() < 0.3 ? 'NatCash' : 'MonCash',
      ];
      filled.push(details);
    }
    const [amount, name, number, rail] = details;
    world.note(`fill ${amount} / ${name} / ${number} / ${rail}`);
    fireEvent.press(screen.getByRole('radio', { name: rail }));
    type('0.00', amount);
    type('Full name', name);
    type('50912345678', number);
    // mostly long enough for the amount and the number to settle
    await pass(random() < 0.8 ? 600 : 100);
  },
  aims: () => {
    if (button('Send') === null) return [];
    const natCash = screen.getByRole('radio', { name: 'NatCash' }).props.accessibilityState;
    const question = sendQuestion();
    // with a question open, the press that sends is its confirm
    return formAim('send', '', question?.confirm ?? 'Send', [
      sendAmountOf(amountSeen('0.00')),
      valueOf('Full name').trim(),
      valueOf('50912345678').trim(),
      natCash?.selected === true ? 'natcash' : 'moncash',
      'BRL',
    ]);
  },
  // the question's cancel spans the bottom, where Send was: a second tap there cancels
  again: (aim) => {
    if (sendQuestion() === null) return send.aims()[0];
    return { ...aim, button: button('Cancel') };
  },
  valuesOfBody: (body) =>
    [
      sendAmountOf(String(body.sendAmount)),
      body.recipientName,
      body.recipientRef,
      body.payoutRail,
      body.fromCurrency,
    ].join('|'),
  busyShown: () => busyUnlessShown('Send'),
  outcomeShown: () => shown('Sent!'),
  checkPress(world, aim) {
    // the price on screen is the price of the amount in the field
    const cents = BigInt(aim.values.split('|')[0]);
    const total = moneyText(String(cents + FEE_MINOR), 'BRL');
    if (!shown(total)) world.fail(`Send pressed for ${aim.values} without its price ${total}`);
  },
  redraw: (world) => redrawAll(world, 'the send form drawn anew'),
};
