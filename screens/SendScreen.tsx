import { useRouter } from 'expo-router';
import { useState } from 'react';
import { View } from 'react-native';

import type { CurrencyCode, PayoutRail, TransferBody } from '@/api';
import { exactMinor, isPositiveAmount, messageForError, moneyText, symbolOf } from '@/api';
import { useTransactions } from '@/data';
import { useCustomer } from '@/data/customer';
import { transferRow } from '@/data/receipts';
import type { TransferIntent } from '@/data/transfers';
import {
  LOOKUP_MIN_LENGTH,
  priceIsOld,
  signalOf,
  transferOutcomeUnknown,
  useQuote,
  useRecipientLookup,
  useSendTransfer,
  useTransferIntents,
} from '@/data/transfers';
import { useI18n } from '@/i18n';
import { useAuthStore, userOf } from '@/session';
import { Button, Screen, Text, useTheme, useToast } from '@/ui';
import { AmountInput } from '@/ui/AmountInput';

import { RecipientFields } from './send/RecipientFields';
import { Destination } from './send/Destination';
import { PriceArea } from './send/PriceArea';
import type { Asking, Question } from './send/QuestionSheet';
import { QuestionSheet } from './send/QuestionSheet';
import { RailPicker } from './send/RailPicker';
import { SentView } from './send/SentView';
import { newIdempotencyKey } from './send/attempt';
import { isMinorAmount, priceState } from './send/pricing';
import { checkLine, foundName } from './send/recipientCheck';
import { sentRecently } from './send/repeatCheck';
import { useSettled } from './send/useSettled';

export { QuoteBody } from './send/QuoteBody';

const TO: CurrencyCode = 'HTG';
const AMOUNT_SETTLE_MS = 400;
const NUMBER_SETTLE_MS = 500;
const MIN_NUMBER_LENGTH = 5;
const MIN_NAME_LENGTH = 2;

const recipientOf = (body: TransferBody) =>
  body.recipientName.trim() !== '' ? body.recipientName.trim() : body.recipientRef.trim();

export function SendScreen() {
  const { t } = useI18n();
  const theme = useTheme();
  const toast = useToast();
  const router = useRouter();

  // the home currency, or the stand-in one until the profile says
  const customer = useCustomer();
  const from = customer.homeCurrency;

  const [amount, setAmount] = useState('');
  const [settledAmount, setSettledAmount] = useSettled(amount, AMOUNT_SETTLE_MS);
  const [number, setNumber] = useState('');
  const [settledNumber] = useSettled(number, NUMBER_SETTLE_MS);
  const [name, setName] = useState('');
  const [rail, setRail] = useState<PayoutRail>('moncash');
  const [asking, setAsking] = useState<Asking | null>(null);

  const quote = useQuote(from, TO, settledAmount);
  const lookup = useRecipientLookup(settledNumber, rail, true);
  const transactions = useTransactions();
  const transfer = useSendTransfer();
  const intents = useTransferIntents(true);
  // drawn again when someone else signs in: their transfers are not this one's
  const user = useAuthStore(userOf);

  const amountIsNumber = isPositiveAmount(amount);
  // the card and the send control read this one value, so no price is shown that cannot be sent
  const price = priceState(quote, settledAmount === amount);

  const trimmedNumber = number.trim();
  const trimmedName = name.trim();
  const showCheck = rail === 'natcash' && trimmedNumber.length >= LOOKUP_MIN_LENGTH;
  const check = showCheck
    ? checkLine({
        number,
        settledNumber,
        inFlight: lookup.isFetching,
        failed: lookup.isError,
        result: lookup.data,
      })
    : null;

  // Only a NatCash holder's name may overwrite what the user typed, and only when it changes:
  // adjusted during render so the filled name shows in the same frame as the check line.
  // A rail switch leaves the last found name as it was, so coming back does not refill over edits.
  const holderName = foundName(lookup.data);
  const [lastHolderName, setLastHolderName] = useState<string | null>(null);
  // the name the check put in the field, while it is still there as the check put it
  const [filledName, setFilledName] = useState<string | null>(null);
  if (rail === 'natcash' && holderName !== lastHolderName) {
    setLastHolderName(holderName);
    if (holderName !== null) {
      setName(holderName);
      setFilledName(holderName);
    }
  }

  function changeNumber(next: string) {
    // the holder's name belongs to the number it was found for, never to another one
    if (next.trim() !== number.trim() && filledName !== null) {
      if (name === filledName) setName('');
      setFilledName(null);
    }
    setNumber(next);
  }

  const draft: TransferBody = {
    recipientRef: trimmedNumber,
    recipientName: trimmedName,
    payoutRail: rail,
    fromCurrency: from,
    toCurrency: 'HTG',
    sendAmount: amount,
    idempotencyKey: '',
  };
  // A transfer still without its outcome goes again under its key whatever the balance shows
  // now: it may be the very debit that lowered it, and the backend answers it without paying twice.
  const openIntent = user !== null ? intents.open(signalOf(user, draft)) : null;
  const goesAgain = openIntent !== null && openIntent.state !== 'refused';
  // Only a balance the profile told: an unknown one is not taken for zero, and the backend decides.
  const balance = customer.balance(from);
  const total = price.kind === 'price' ? exactMinor(price.pricing.totalDebitMinor) : null;
  const overBalance = !goesAgain && balance !== null && total !== null && total > balance;

  const canSend =
    amountIsNumber &&
    trimmedNumber.length >= MIN_NUMBER_LENGTH &&
    trimmedName.length >= MIN_NAME_LENGTH &&
    price.kind === 'price' &&
    !overBalance &&
    !transfer.isPending;

  // the values a question is about, as the customer sees them
  const values = [from, amount, trimmedName, trimmedNumber, rail].join('|');
  // a question about values no longer in the form is withdrawn, never answered for other ones
  if (asking !== null && asking.values !== values) setAsking(null);

  function send(body: TransferBody) {
    const key = body.idempotencyKey;
    transfer.mutate(body, {
      onSuccess: () => {
        // no Send screen is there to show it: the customer is told here, and Activity shows it
        if (intents.shown()) return;
        toast.success(t('send.sentToast', { recipient: recipientOf(body) }));
        intents.see(key);
      },
      onError: (error) =>
        toast.error(
          transferOutcomeUnknown(error) ? t('send.outcomeUnknown') : messageForError(error, t),
        ),
    });
  }

  function onSend(confirmed: readonly Question[] = []) {
    if (!canSend || user === null) return;
    // the backend charges its price of the moment: an old one is asked again and shown first
    if (priceIsOld(quote.dataUpdatedAt)) {
      void quote.refetch();
      return;
    }
    const body = draft;
    const signal = signalOf(user, body);
    const open = intents.open(signal);
    if (open !== null && open.state !== 'refused') {
      // Maybe booked: it goes again exactly as first sent, with its key, or the backend could
      // not tell it is the same transfer. Under another name it would be another transfer; the
      // name it went with comes back, and the customer presses again over it.
      if (open.body.recipientName !== trimmedName) {
        setName(open.body.recipientName);
        toast.show(t('send.stillUnknownName', { name: open.body.recipientName }));
        return;
      }
      send(open.body);
      return;
    }
    if (open !== null && open.body.recipientName === trimmedName) {
      // refused: nothing was booked, and the same details may go again under the same key
      send(open.body);
      return;
    }
    if (rail === 'natcash' && check?.kind === 'notFound' && !confirmed.includes('notFound')) {
      setAsking({ question: 'notFound', confirmed, values });
      return;
    }
    const repeated =
      intents.recent(signal) !== null ||
      sentRecently(transactions.data, {
        from,
        number: trimmedNumber,
        amountsMinor: [
          signal.amountMinor,
          price.kind === 'price' ? exactMinor(price.pricing.totalDebitMinor) : null,
        ],
      });
    if (repeated && !confirmed.includes('repeat')) {
      setAsking({ question: 'repeat', confirmed, values });
      return;
    }
    send({ ...body, idempotencyKey: newIdempotencyKey() });
  }

  function confirmAsked() {
    const current = asking;
    setAsking(null);
    // the sheet covers the form; should the values have moved anyway, this answer is not theirs
    if (current === null || current.values !== values) return;
    onSend([...current.confirmed, current.question]);
  }

  const shownIntent: TransferIntent | null = user !== null ? intents.unseen(user) : null;

  function reset() {
    if (shownIntent !== null) intents.see(shownIntent.body.idempotencyKey);
    setAsking(null);
    setAmount('');
    setSettledAmount('');
    setNumber('');
    setName('');
    setFilledName(null);
  }

  if (shownIntent !== null) {
    const received = shownIntent.answer?.quote?.receiveMinor;
    const sentId = shownIntent.answer?.id;
    const row = transferRow(transactions.data, sentId);
    const uid = row?.transactionUid;
    // over the list in the Activity tab, so that back lands there
    const openReceipt =
      uid !== undefined && uid !== ''
        ? () =>
            router.push(
              { pathname: '/(app)/activity/[id]', params: { id: uid } },
              { withAnchor: true },
            )
        : null;
    return (
      <SentView
        received={isMinorAmount(received) ? received : null}
        recipient={recipientOf(shownIntent.body)}
        onContinue={reset}
        receipt={typeof sentId === 'string' && sentId !== '' ? { open: openReceipt } : null}
      />
    );
  }

  return (
    <Screen
      scroll
      footer={
        <Button
          title={t('send.title')}
          onPress={() => onSend()}
          loading={transfer.isPending}
          disabled={!canSend}
        />
      }
    >
      <View style={{ gap: theme.spacing(3) }}>
        <Text variant="title">{t('send.title')}</Text>

        <Destination />

        <AmountInput
          label={`${t('send.youSend')} (${from})`}
          currency={from}
          refusedHint={t('common.amountRefused')}
          error={
            overBalance && balance !== null
              ? t('send.overBalance', { balance: moneyText(balance, from) })
              : undefined
          }
          left={<Text color="textMuted">{symbolOf(from)}</Text>}
          value={amount}
          onChangeText={setAmount}
        />
        <RecipientFields
          name={name}
          onNameChange={setName}
          number={number}
          onNumberChange={changeNumber}
          check={check}
        />

        <View style={{ gap: theme.spacing(1.5) }}>
          <Text variant="label" color="textMuted">
            {t('send.rail')}
          </Text>
          <RailPicker value={rail} onChange={setRail} />
        </View>

        <PriceArea
          from={from}
          to={TO}
          amountIsNumber={amountIsNumber}
          price={price}
          quote={quote}
        />
      </View>
      <QuestionSheet
        asking={asking}
        from={from}
        price={price}
        trimmedNumber={trimmedNumber}
        trimmedName={trimmedName}
        onConfirm={confirmAsked}
        onCancel={() => setAsking(null)}
      />
    </Screen>
  );
}
