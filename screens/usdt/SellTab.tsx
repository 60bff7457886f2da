/*
 * Lists the seller's active offers and lets each be closed after a confirmation, or gives way to
 * the form that creates a new one. The offers query feeds two hooks: one holds the rows to draw
 * together with the outcome of a close, the other holds the offer being asked about and compares
 * it with the live list. Pressing close only opens the confirmation; the request leaves from its
 * confirm handler, and the result goes back to the rows and into a toast.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { View } from 'react-native';

import { messageForError, moneyTextTight } from '@/api';
import type { Offer } from '@/api';
import { noAnswer } from '@/data';
import { useDecidedRows } from '@/data/decidedRows';
import { useDecision } from '@/data/decision';
import { p2pKeys, useCloseP2POffer, useMyP2POffers } from '@/data/p2p';
import { useI18n } from '@/i18n';
import { Button, Card, EmptyState, Row, Text, useTheme, useToast } from '@/ui';
import { ConfirmSheet } from '@/ui/ConfirmSheet';

import { DecidedOutcome } from '../DecidedOutcome';
import { NoAnswerPanel } from '../NoAnswerView';

import { SellForm } from './sell/SellForm';
import { limitsLabel, methodLabels, offerPriceText } from './shared';

export type { Accounts, SellDraft } from './sell/draft';
export { isValidDraft, offerBody, offerMethods } from './sell/draft';
export type { SellFormProps } from './sell/SellForm';
export { SellForm } from './sell/SellForm';

/**
 * The key by which both hooks below match an offer across refreshes. Offers without an id all
 * share the empty key.
 */
const offerId = (offer: Offer) => offer.id ?? '';
// everything the confirmation names; an offer no longer active has left the list
const sameOffer = (seen: Offer, live: Offer) =>
  seen.remainingMinor === live.remainingMinor &&
  seen.pricePerUnit === live.pricePerUnit &&
  seen.fiatCurrency === live.fiatCurrency &&
  methodLabels(seen) === methodLabels(live);
/**
 * The remainder is in minor units of USDT, so 10000000 gives "₮10,00 USDT". Rows and confirmation
 * share this text and cannot differ in format.
 */
const remainingText = (offer: Offer) => `${moneyTextTight(offer.remainingMinor, 'USDT')} USDT`;

export function SellTab() {
  const theme = useTheme();
  const { t } = useI18n();
  const toast = useToast();
  const mine = useMyP2POffers();
  const close = useCloseP2POffer();
  const [formOpen, setFormOpen] = useState(false);

  // Data that is not an array counts as no offers, so the filter cannot throw while the query is
  // loading or after an odd reply.
  const active = (Array.isArray(mine.data) ? mine.data : []).filter(
    (offer) => offer.status === 'active',
  );
  const decided = useDecidedRows(p2pKeys.myOffers, active, offerId, mine);
  // A question turns stale when the live offer is gone or differs in remainder, price, currency or
  // methods, for example when 10000000 drops to 4000000. A change of the limits or the payment
  // window alone does not count, as the confirmation does not name them.
  const decision = useDecision<Offer, 'close'>(active, offerId, sameOffer);
  const missing = noAnswer(mine);

  // Has to stay below the hooks, since returning earlier would change how many run between
  // renders. The tab itself stays mounted, so its state outlives a visit to the form.
  if (formOpen) return <SellForm onDone={() => setFormOpen(false)} />;

  // The index is the row's position when close was pressed, passed on so that the outcome is
  // recorded for that place. A failure is recorded on the row as well as shown in a toast.
  const closeOffer = (offer: Offer, index: number) =>
    close.mutate(offerId(offer), {
      onSuccess: () => {
        decided.decide(offer, index, 'decided.closed');
        toast.success(t('p2p.offerClosed'));
      },
      onError: (error) => {
        decided.failed(offer, index, error);
        toast.error(messageForError(error, t));
      },
    });

  // The offer as it was when the question was opened, not the live one. While it is undefined the
  // sheet is hidden and gets no lines.
  const named = decision.chosen?.row;

  return (
    <View style={{ gap: theme.spacing(4) }}>
      <ConfirmSheet
        visible={named !== undefined}
        title={t('decision.closeOfferTitle')}
        lines={
          named === undefined
            ? []
            : [
                { label: t('decision.price'), value: offerPriceText(named) },
                { label: t('decision.remaining'), value: remainingText(named) },
                { label: t('decision.methods'), value: methodLabels(named, t) },
              ]
        }
        note={t('decision.closeOfferNote', { amount: named ? remainingText(named) : '' })}
        stale={decision.stale === null ? null : t(`decision.${decision.stale}`)}
        confirmTitle={t('decision.closeOfferConfirm')}
        confirmVariant="danger"
        cancelTitle={t('decision.back')}
        onConfirm={() => decision.confirm(({ row, index }) => closeOffer(row, index))}
        onCancel={decision.cancel}
      />
      <Button title={t('p2p.createOffer')} onPress={() => setFormOpen(true)} />
      {missing === 'loading' ? (
        <Text color="textMuted" center>
          {t('common.loading')}
        </Text>
      ) : missing ? (
        <NoAnswerPanel reason={missing} />
      ) : decided.shown.length === 0 ? (
        <EmptyState
          title={t('p2p.noOwnOffers')}
          icon={<Ionicons name="pricetag-outline" size={28} color={theme.colors.primary} />}
        />
      ) : (
        <View style={{ gap: theme.spacing(3) }}>
          {decided.shown.map(({ row: offer, outcome }, index) => {
            // Null when there is no limit to show, in which case the row leaves out that line.
            const limits = limitsLabel(offer, t);
            return (
              <Card key={`${offer.id ?? ''}:${index}`}>
                <Row gap={3}>
                  <View style={{ flex: 1, gap: theme.spacing(1) }}>
                    <Text weight="bold">{offerPriceText(offer)}</Text>
                    <Text variant="caption" color="textMuted">
                      {t('p2p.remaining', { amount: remainingText(offer) })}
                    </Text>
                    {limits !== null && (
                      <Text variant="caption" color="textMuted">
                        {limits}
                      </Text>
                    )}
                    <Text variant="caption" color="textMuted">
                      {`${methodLabels(offer, t)} · ${offer.payWindowMin ?? ''} min`}
                    </Text>
                  </View>
                  {outcome !== null ? (
                    <DecidedOutcome text={t(outcome)} size="sm" />
                  ) : (
                    <Button
                      title={t('p2p.close')}
                      variant="ghost"
                      size="sm"
                      fullWidth={false}
                      disabled={close.isBusy(offerId(offer))}
                      onPress={() => decision.open(offer, 'close', index)}
                    />
                  )}
                </Row>
              </Card>
            );
          })}
        </View>
      )}
    </View>
  );
}
