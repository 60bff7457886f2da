import type { CurrencyCode } from '@/api';
import { moneyText } from '@/api';
import { useI18n } from '@/i18n';
import { ConfirmSheet } from '@/ui/ConfirmSheet';

import type { PriceState } from './pricing';

/** What the customer is asked before a new transfer goes: each is confirmed once per press. */
export type Question = 'notFound' | 'repeat';

/** A question on screen, with the values it is about: a confirm for other values sends nothing. */
export type Asking = { question: Question; confirmed: readonly Question[]; values: string };

type QuestionSheetProps = {
  asking: Asking | null;
  from: CurrencyCode;
  price: PriceState;
  /** the recipient's number and name as the form holds them, trimmed */
  trimmedNumber: string;
  trimmedName: string;
  onConfirm: () => void;
  onCancel: () => void;
};

/** The question on screen before a new transfer goes, naming what it would send. */
export function QuestionSheet({
  asking,
  from,
  price,
  trimmedNumber,
  trimmedName,
  onConfirm,
  onCancel,
}: QuestionSheetProps) {
  const { t } = useI18n();
  return (
    <ConfirmSheet
      visible={asking !== null}
      title={t(asking?.question === 'notFound' ? 'send.notFoundTitle' : 'send.repeatTitle')}
      lines={[
        {
          label: t('send.youPay'),
          value: price.kind === 'price' ? moneyText(price.pricing.totalDebitMinor, from) : '',
        },
        { label: t('send.recipient'), value: trimmedNumber },
        { label: t('send.recipientName'), value: trimmedName },
      ]}
      note={t(asking?.question === 'notFound' ? 'send.notFoundNote' : 'send.repeatNote')}
      confirmTitle={t(
        asking?.question === 'notFound' ? 'send.notFoundConfirm' : 'send.repeatConfirm',
      )}
      cancelTitle={t('common.cancel')}
      onConfirm={onConfirm}
      onCancel={onCancel}
    />
  );
}
