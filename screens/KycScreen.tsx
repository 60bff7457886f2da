import Ionicons from '@expo/vector-icons/Ionicons';
import { Fragment } from 'react';
import { View } from 'react-native';

import { messageForError, symbolOf } from '@/api';
import type { KycLimit } from '@/api';
import { noAnswer, useKycLimits, useKycStart } from '@/data';
import { CUSTOMER_FALLBACK, useCustomer } from '@/data/customer';
import { useI18n } from '@/i18n';
import type { ChipTone } from '@/ui';
import { Button, Card, Chip, Divider, Row, Screen, Skeleton, Text, useTheme, useToast } from '@/ui';

import { NoAnswerLine } from './NoAnswerView';

const STATUS_TONE: Readonly<Record<string, ChipTone>> = {
  approved: 'success',
  pending: 'warning',
  review: 'info',
  rejected: 'danger',
};

const toneOf = (status: string): ChipTone =>
  Object.hasOwn(STATUS_TONE, status) ? STATUS_TONE[status] : 'neutral';

// Caps are whole units of the home currency, not minor units, so they get the
// plain Brazilian number format rather than the money formatter.
const CAP_FORMAT = new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 3 });

function capText(cap: unknown): string {
  return typeof cap === 'number' && Number.isFinite(cap) ? CAP_FORMAT.format(cap) : '—';
}

export function KycScreen() {
  const theme = useTheme();
  const { t } = useI18n();
  const toast = useToast();
  const customer = useCustomer();
  const limits = useKycLimits();
  const start = useKycStart();

  // without a customer profile or a KYC record: the stand-ins, pending at level 0, in reais
  const { status, level } = customer.kyc ?? CUSTOMER_FALLBACK.kyc;
  const symbol = symbolOf(customer.homeCurrency);
  const rows: KycLimit[] = Array.isArray(limits.data) ? limits.data : [];
  const limitsMissing = noAnswer(limits);

  const startVerification = () =>
    start.mutate(undefined, {
      onSuccess: () => toast.success(t('kyc.started')),
      onError: (error) => toast.error(messageForError(error, t)),
    });

  // a verified identity is not checked again (the backend refuses it): nothing to start
  const verified = status === 'approved';
  const footer = verified ? (
    <Row gap={2} style={{ justifyContent: 'center' }} testID="kyc-verified">
      <Ionicons name="shield-checkmark" size={20} color={theme.colors.success} />
      <Text weight="semibold">{t('live.kycVerified', { level })}</Text>
    </Row>
  ) : (
    <Button title={t('kyc.start')} loading={start.isPending} onPress={startVerification} />
  );

  return (
    <Screen scroll footer={footer}>
      <Text variant="title">{t('kyc.title')}</Text>

      <Card style={{ marginTop: theme.spacing(5) }}>
        <Row style={{ justifyContent: 'space-between' }}>
          <View>
            <Text variant="label" color="textMuted">
              {t('kyc.status')}
            </Text>
            <Text variant="heading">{`${t('profile.level')} ${level}`}</Text>
          </View>
          <Chip label={t(`kyc.${status}`)} tone={toneOf(status)} />
        </Row>
      </Card>

      <Text
        variant="label"
        color="textMuted"
        style={{ marginTop: theme.spacing(6), marginBottom: theme.spacing(2) }}
      >
        {t('kyc.limits')}
      </Text>

      <Card testID="kyc-limits">
        {limitsMissing === 'loading' ? (
          <View style={{ gap: theme.spacing(3) }}>
            <Skeleton height={20} testID="kyc-limit-loading" />
            <Skeleton height={20} testID="kyc-limit-loading" />
            <Skeleton height={20} testID="kyc-limit-loading" />
          </View>
        ) : limitsMissing ? (
          <NoAnswerLine reason={limitsMissing} />
        ) : (
          rows.map((row, index) => (
            <Fragment key={`${row.level ?? ''}:${index}`}>
              {index > 0 && <Divider spacing={3} />}
              <Row style={{ justifyContent: 'space-between' }}>
                <Text weight={row.level === level ? 'bold' : 'regular'}>
                  {`${t('profile.level')} ${row.level ?? '—'}`}
                </Text>
                <Row gap={1} align="baseline">
                  <Text weight="semibold">{`${symbol} ${capText(row.cap)}`}</Text>
                  <Text variant="caption" color="textMuted">
                    {t('kyc.perTx')}
                  </Text>
                </Row>
              </Row>
            </Fragment>
          ))
        )}
      </Card>
    </Screen>
  );
}
