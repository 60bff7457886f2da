import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';

import type { ApiError, CurrencyCode } from '@/api';
import { noAnswer } from '@/data';
import type { useQuote } from '@/data/transfers';
import { useI18n } from '@/i18n';
import { Card, EmptyState, Text, useTheme } from '@/ui';

import type { Unanswered } from '../NoAnswerView';
import { NoAnswerLine } from '../NoAnswerView';

import { QuoteBody } from './QuoteBody';
import type { PriceState } from './pricing';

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

type PriceAreaProps = {
  from: CurrencyCode;
  to: CurrencyCode;
  amountIsNumber: boolean;
  /** the price the send control reads too */
  price: PriceState;
  quote: ReturnType<typeof useQuote>;
};

/** The price of the amount typed, or why there is none. */
export function PriceArea({ from, to, amountIsNumber, price, quote }: PriceAreaProps) {
  const { t } = useI18n();
  const theme = useTheme();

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
        <QuoteBody from={from} to={to} pricing={price.pricing} />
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
  return priceArea;
}
