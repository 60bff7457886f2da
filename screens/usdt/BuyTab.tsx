import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { View } from 'react-native';

import { exactMinor, moneyTextTight, typedMinor } from '@/api';
import type { Offer } from '@/api';
import { noAnswer } from '@/data';
import { useMyP2POffers, useP2POffers } from '@/data/p2p';
import { useI18n } from '@/i18n';
import { Button, Card, Chip, EmptyState, Row, Text, useTheme } from '@/ui';

import { NoAnswerPanel } from '../NoAnswerView';
import { BuyForm } from './buy/BuyForm';
import { limitsLabel, methodLabels, offerPriceText } from './shared';

export type { BuyFormProps } from './buy/BuyForm';
export { BuyForm } from './buy/BuyForm';
export { approxPrice } from './buy/OpenStep';

/** Unreadable amounts left for sale count as none. */
function isBuyable(offer: Offer): boolean {
  return offer.status === 'active' && (exactMinor(offer.remainingMinor) ?? 0n) > 0n;
}

// prices compared exactly on their digits, whatever decimals the backend writes
const PRICE_SCALE = 18;

/** An unreadable price sorts after every price. */
const priceOf = (offer: Offer) => typedMinor(String(offer.pricePerUnit ?? ''), PRICE_SCALE);

/**
 * Prices are compared first and the amount left breaks a tie, so 5.45 and 5.450 count as equal.
 * Two unreadable prices are equal as well and fall through to the amount.
 */
function byBestForBuyer(a: Offer, b: Offer): number {
  const [pa, pb] = [priceOf(a), priceOf(b)];
  if (pa !== pb) {
    if (pa === null) return 1;
    if (pb === null) return -1;
    return pa < pb ? -1 : 1;
  }
  // An unreadable amount counts as 0n, as in isBuyable. The sign is spelled out because sort needs
  // a number, which a bigint difference is not.
  const [ra, rb] = [exactMinor(a.remainingMinor) ?? 0n, exactMinor(b.remainingMinor) ?? 0n];
  return ra === rb ? 0 : ra > rb ? -1 : 1;
}

/**
 * The best offer first: the lowest price per USDT, then the most USDT left. Prices in different
 * currencies do not compare, so each currency keeps its place in the list the backend sent.
 */
export function offersForBuyer(offers: readonly Offer[]): Offer[] {
  // A Set keeps the order of first appearance, which fixes the place of each currency. Offers
  // without a currency form a group of their own under ''.
  const currencies = [...new Set(offers.map((offer) => offer.fiatCurrency ?? ''))];
  // filter returns a new array, so sorting in place leaves the caller's list untouched.
  return currencies.flatMap((currency) =>
    offers.filter((offer) => (offer.fiatCurrency ?? '') === currency).sort(byBestForBuyer),
  );
}

/** The ids of the customer's own offers, as the backend lists them. */
function ownOfferIds(mine: unknown): ReadonlySet<string> {
  const list: (Offer | null)[] = Array.isArray(mine) ? mine : [];
  return new Set(list.flatMap((offer) => (typeof offer?.id === 'string' ? [offer.id] : [])));
}

export type BuyTabProps = {
  /** an order's payment was reported: where the buyer follows it */
  onPaid?: (orderId: string) => void;
};

export function BuyTab({ onPaid }: BuyTabProps = {}) {
  const theme = useTheme();
  const { t } = useI18n();
  const offers = useP2POffers();
  // one's own offers are listed too: marked, and never bought from
  const own = ownOfferIds(useMyP2POffers().data);
  const [chosen, setChosen] = useState<Offer | null>(null);

  if (chosen) return <BuyForm offer={chosen} onDone={() => setChosen(null)} onPaid={onPaid} />;

  const missing = noAnswer(offers);
  if (missing === 'loading') {
    return (
      <Text color="textMuted" center>
        {t('common.loading')}
      </Text>
    );
  }
  if (missing) return <NoAnswerPanel reason={missing} />;

  const listed = offersForBuyer((Array.isArray(offers.data) ? offers.data : []).filter(isBuyable));
  if (listed.length === 0) {
    return (
      <EmptyState
        title={t('p2p.noOffers')}
        icon={<Ionicons name="logo-usd" size={28} color={theme.colors.primary} />}
      />
    );
  }

  return (
    <View style={{ gap: theme.spacing(3) }}>
      {listed.map((offer, index) => {
        const limits = limitsLabel(offer, t);
        return (
          <Card key={`${offer.id ?? ''}:${index}`}>
            <Row gap={3}>
              <View style={{ flex: 1, gap: theme.spacing(1) }}>
                <Text weight="bold">{offerPriceText(offer)}</Text>
                <Text variant="caption" color="textMuted">
                  {t('p2p.available', {
                    amount: `${moneyTextTight(offer.remainingMinor, 'USDT')} USDT`,
                  })}
                </Text>
                {limits !== null && (
                  <Text variant="caption" color="textMuted">
                    {limits}
                  </Text>
                )}
                <Text variant="caption" color="textMuted">
                  {t('p2p.payWithin', {
                    methods: methodLabels(offer, t),
                    minutes: offer.payWindowMin ?? '',
                  })}
                </Text>
              </View>
              {typeof offer.id === 'string' && own.has(offer.id) ? (
                <Chip label={t('live.ownOffer')} tone="info" />
              ) : (
                <Button
                  title={t('p2p.buy')}
                  size="sm"
                  fullWidth={false}
                  onPress={() => setChosen(offer)}
                />
              )}
            </Row>
          </Card>
        );
      })}
    </View>
  );
}
