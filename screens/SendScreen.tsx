import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { useRef, useState } from 'react';
import { View } from 'react-native';

import type { ApiError, CurrencyCode, Me, PayoutRail, TransferBody } from '@/api';
import {
  currencyForCountry,
  isCustomerMe,
  isPositiveAmount,
  messageForError,
  symbolOf,
} from '@/api';
import { noAnswer, useMe } from '@/data';
import { LOOKUP_MIN_LENGTH, useQuote, useRecipientLookup, useSendTransfer } from '@/data/transfers';
import { useI18n } from '@/i18n';
import { Button, Card, EmptyState, Row, Screen, Text, useTheme, useToast } from '@/ui';
import { AmountInput } from '@/ui/AmountInput';
import { Input } from '@/ui/Input';

import type { Unanswered } from './NoAnswerView';
import { NoAnswerLine } from './NoAnswerView';
import { CheckLineView } from './send/CheckLineView';
import { QuoteBody } from './send/QuoteBody';
import { RailPicker } from './send/RailPicker';
import { SentView } from './send/SentView';
import type { Attempt } from './send/attempt';
import { nextAttempt, signatureOf } from './send/attempt';
import { isMinorAmount, priceState } from './send/pricing';
import { checkLine, foundName } from './send/recipientCheck';
import { useSettled } from './send/useSettled';

export { QuoteBody } from './send/QuoteBody';

const TO: CurrencyCode = 'HTG';
const AMOUNT_SETTLE_MS = 400;
const NUMBER_SETTLE_MS = 500;
const MIN_NUMBER_LENGTH = 5;
const MIN_NAME_LENGTH = 2;

/** The home currency of a customer's profile; "BRL" until one is there. */
function sourceCurrency(me: Me | undefined): CurrencyCode {
  return me !== undefined && isCustomerMe(me) ? currencyForCountry(me.user.country) : 'BRL';
}

/**
 * Why no price came, unless the backend's own answer was that it has none: only that answer
 * is "no rate"; a price held back offline or a request that got no answer is not.
 */
function unansweredPrice(quote: ReturnType<typeof useQuote>): Unanswered | null {
  const missing = noAnswer(quote);
  if (missing === 'offline') return missing;
  if (missing === 'failed' && !refusedByBackend(quote.error)) return missing;
  return null;
}

const refusedByBackend = (error: ApiError | null) =>
  error !== null && error.status >= 400 && error.status < 500;

/**
 * The backend's own sentence when it refused the amount itself (too large, above the customer's
 * limit) rather than the corridor: that is what the customer can change, and "no rate" is wrong.
 */
function amountRefusal(error: ApiError | null): string | null {
  if (error === null || error.code !== 'VALIDATION') return null;
  const message = error.message.trim();
  // the client's stand-in when the answer carried no sentence
  return message === '' || message === `HTTP ${error.status}` ? null : message;
}

export function SendScreen() {
  const { t } = useI18n();
  const theme = useTheme();
  const toast = useToast();

  const from = sourceCurrency(useMe().data);

  const [amount, setAmount] = useState('');
  const [settledAmount, setSettledAmount] = useSettled(amount, AMOUNT_SETTLE_MS);
  const [number, setNumber] = useState('');
  const [settledNumber] = useSettled(number, NUMBER_SETTLE_MS);
  const [name, setName] = useState('');
  const [rail, setRail] = useState<PayoutRail>('moncash');
  const lastAttempt = useRef<Attempt | null>(null);
  // who the transfer in flight goes to: the fields stay editable while it is sent
  const [sentTo, setSentTo] = useState('');

  const quote = useQuote(from, TO, settledAmount);
  const lookup = useRecipientLookup(settledNumber, rail, true);
  const transfer = useSendTransfer();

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
  if (rail === 'natcash' && holderName !== lastHolderName) {
    setLastHolderName(holderName);
    if (holderName !== null) setName(holderName);
  }

  const canSend =
    amountIsNumber &&
    trimmedNumber.length >= MIN_NUMBER_LENGTH &&
    trimmedName.length >= MIN_NAME_LENGTH &&
    price.kind === 'price' &&
    !transfer.isPending;

  function onSend() {
    if (!canSend) return;
    const signature = signatureOf({
      from,
      to: TO,
      amount,
      recipientRef: trimmedNumber,
      recipientName: trimmedName,
      rail,
    });
    const attempt = nextAttempt(lastAttempt.current, signature);
    lastAttempt.current = attempt;

    const body: TransferBody = {
      recipientRef: trimmedNumber,
      recipientName: trimmedName,
      payoutRail: rail,
      fromCurrency: from,
      toCurrency: 'HTG',
      sendAmount: amount,
      idempotencyKey: attempt.key,
    };
    setSentTo(trimmedName !== '' ? trimmedName : trimmedNumber);
    transfer.mutate(body, { onError: (error) => toast.error(messageForError(error, t)) });
  }

  function reset() {
    transfer.reset();
    setAmount('');
    setSettledAmount('');
    setNumber('');
    setName('');
    lastAttempt.current = null;
  }

  if (transfer.isSuccess) {
    const received = transfer.data?.quote?.receiveMinor;
    return (
      <SentView
        received={isMinorAmount(received) ? received : null}
        recipient={sentTo}
        onContinue={reset}
      />
    );
  }

  const priceUnanswered = unansweredPrice(quote);
  const refusal = quote.isError ? amountRefusal(quote.error) : null;
  let priceArea: ReactNode;
  if (!amountIsNumber) {
    priceArea = (
      <EmptyState
        compact
        title={t('send.enterAmount')}
        icon={<Ionicons name="cash-outline" size={32} color={theme.colors.primary} />}
      />
    );
  } else if (price.kind === 'loading') {
    priceArea = (
      <Card>
        <Text color="textMuted" center>
          {t('common.loading')}
        </Text>
      </Card>
    );
  } else if (price.kind === 'price') {
    priceArea = (
      <Card>
        <QuoteBody from={from} to={TO} pricing={price.pricing} />
      </Card>
    );
  } else if (priceUnanswered !== null) {
    priceArea = (
      <Card>
        <NoAnswerLine reason={priceUnanswered} />
      </Card>
    );
  } else if (refusal !== null) {
    priceArea = (
      <Card testID="quote-refused">
        <Text color="danger" center>
          {refusal}
        </Text>
      </Card>
    );
  } else {
    priceArea = (
      <Card>
        <Text color="danger" center>
          {t('send.noRate')}
        </Text>
      </Card>
    );
  }

  return (
    <Screen
      scroll
      footer={
        <Button
          title={t('send.title')}
          onPress={onSend}
          loading={transfer.isPending}
          disabled={!canSend}
        />
      }
    >
      <View style={{ gap: theme.spacing(3) }}>
        <Text variant="title">{t('send.title')}</Text>

        <View style={{ gap: theme.spacing(1.5) }}>
          <Text variant="label" color="textMuted">
            {t('send.destination')}
          </Text>
          <Card>
            <Row gap={3}>
              <Text variant="heading">🇭🇹</Text>
              <View>
                <Text weight="semibold">{t('send.toHaiti')}</Text>
                <Text variant="caption" color="textMuted">
                  HTG
                </Text>
              </View>
            </Row>
          </Card>
        </View>

        <AmountInput
          label={`${t('send.youSend')} (${from})`}
          currency={from}
          refusedHint={t('common.amountRefused')}
          left={<Text color="textMuted">{symbolOf(from)}</Text>}
          value={amount}
          onChangeText={setAmount}
        />
        <Input
          label={t('send.recipientName')}
          placeholder={t('send.recipientNamePlaceholder')}
          value={name}
          onChangeText={setName}
          autoCapitalize="words"
        />
        <View>
          <Input
            label={t('send.recipient')}
            placeholder="50912345678"
            value={number}
            onChangeText={setNumber}
            autoCapitalize="none"
            autoCorrect={false}
          />
          <CheckLineView line={check} />
        </View>

        <View style={{ gap: theme.spacing(1.5) }}>
          <Text variant="label" color="textMuted">
            {t('send.rail')}
          </Text>
          <RailPicker value={rail} onChange={setRail} />
        </View>

        {priceArea}
      </View>
    </Screen>
  );
}
