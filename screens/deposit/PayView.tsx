/*
 * Draws the payment step of a PIX deposit: what to pay, and then the receipt. The charge goes into
 * usePixArrival, and the arrived flag that comes back picks the card: QR code, copyable code and
 * expiry before the money is in, amount, time and new balance after it. The same flag removes the
 * waiting caption and the refresh button. The view holds no state of its own; the parent owns the
 * charge, the refresh and what the system back button does.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import type { ImageSourcePropType } from 'react-native';
import { Image, View } from 'react-native';

import { NO_AMOUNT, moneyText, plainMoneyText } from '@/api';
import { usePixArrival } from '@/data/pixArrival';
import { useI18n } from '@/i18n';
import { Button, Card, Row, Screen, Text, useTheme } from '@/ui';
import { CopyButton } from '@/ui/CopyButton';

import { useSystemBack } from '../useSystemBack';

import type { Charge } from './charge';
import { clockTime } from './clock';

/**
 * Shared by the QR image and its placeholder, so the card keeps its layout whichever of them is
 * drawn.
 */
const QR_SIZE = 200;

/** The image source of the QR code, or null when the charge has none. */
function qrSource(image: unknown): ImageSourcePropType | null {
  // The value is checked at run time because chargeOf puts an empty object in pix when the answer
  // has none. A missing image then arrives here as undefined, and the null makes PayView draw the
  // placeholder icon.
  if (typeof image !== 'string' || image === '') return null;
  // A ready URI passes through unchanged, and the "http" prefix covers https too. Any other text
  // is taken as bare base64 of a PNG: "iVBORw0KGgo=" becomes "data:image/png;base64,iVBORw0KGgo=".
  if (image.startsWith('data:') || image.startsWith('http')) return { uri: image };
  return { uri: `data:image/png;base64,${image}` };
}

export function PayView({
  charge,
  refreshing,
  onRefresh,
  onSystemBack,
}: {
  charge: Charge;
  /**
   * Only puts the refresh button in its loading state; once the payment has arrived that button is
   * gone and this has no visible effect.
   */
  refreshing: boolean;
  onRefresh: () => void;
  /** Android's back button: one step back, to the form, rather than out of the screen */
  onSystemBack: () => void;
}) {
  const { amountMinor, pix } = charge;
  const theme = useTheme();
  const { t } = useI18n();
  const router = useRouter();
  // The two ways back differ: the system button runs the parent's handler, while the Back button
  // at the bottom calls router.back().
  useSystemBack(onSystemBack);
  // Its times and balance can be null. A null paidAt or expiresAt drops that line, while a null
  // balance keeps the sentence and shows NO_AMOUNT in it.
  const arrival = usePixArrival(charge);
  const source = qrSource(pix.qrCodeImage);
  // An empty code hides the whole copy block, so CopyButton is not drawn without something to
  // copy. This is independent of the image: a charge may show a QR code without text, or text
  // beside the placeholder.
  const code = typeof pix.copyPaste === 'string' ? pix.copyPaste : '';

  return (
    <Screen scroll>
      <Text variant="title">{t('deposit.payTitle')}</Text>
      <Text color="textMuted" style={{ marginTop: theme.spacing(1) }}>
        {t('deposit.paySubtitle')}
      </Text>

      {arrival.arrived ? (
        <Card
          testID="pix-arrived"
          elevated
          style={{ marginTop: theme.spacing(6), gap: theme.spacing(3) }}
        >
          <Row gap={3}>
            <Ionicons name="checkmark-circle" size={28} color={theme.colors.success} />
            <Text variant="subheading" style={{ flex: 1 }}>
              {t('pix.arrived')}
            </Text>
          </Row>
          <ReceiptLine label={t('live.pixReceiptAmount')} value={moneyText(amountMinor, 'BRL')} />
          {arrival.paidAt !== null && (
            <ReceiptLine label={t('live.pixReceiptTime')} value={clockTime(arrival.paidAt)} />
          )}
          <Text color="textMuted">
            {t('pix.newBalance', {
              balance: arrival.balance === null ? NO_AMOUNT : moneyText(arrival.balance, 'BRL'),
            })}
          </Text>
        </Card>
      ) : (
        <Card
          elevated
          style={{ marginTop: theme.spacing(6), alignItems: 'center', gap: theme.spacing(4) }}
        >
          <Text variant="heading">{`R$ ${plainMoneyText(amountMinor, 'BRL')}`}</Text>
          {arrival.expiresAt !== null && (
            <Text variant="caption" color="textMuted">
              {t('live.pixExpires', { time: clockTime(arrival.expiresAt) })}
            </Text>
          )}
          {source !== null ? (
            <Image
              testID="pix-qr"
              source={source}
              resizeMode="contain"
              style={{ width: QR_SIZE, height: QR_SIZE }}
            />
          ) : (
            <View
              testID="pix-qr-placeholder"
              style={{
                width: QR_SIZE,
                height: QR_SIZE,
                borderRadius: theme.radius.md,
                backgroundColor: theme.colors.primarySoft,
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Ionicons name="qr-code-outline" size={96} color={theme.colors.primary} />
            </View>
          )}
          {code !== '' && (
            <View style={{ alignSelf: 'stretch', gap: theme.spacing(1.5) }}>
              <Text variant="label" color="textMuted">
                {t('deposit.copyCode')}
              </Text>
              <View
                style={{
                  borderWidth: 1,
                  borderColor: theme.colors.border,
                  borderRadius: theme.radius.md,
                  padding: theme.spacing(3),
                }}
              >
                <Text variant="caption" selectable>
                  {code}
                </Text>
              </View>
              <CopyButton
                value={code}
                label={t('common.copyCode')}
                copiedMessage={t('deposit.codeCopied')}
                failedMessage={t('common.error')}
              />
            </View>
          )}
        </Card>
      )}

      {arrival.arrived ? (
        <View style={{ height: theme.spacing(5) }} />
      ) : (
        <Text
          variant="caption"
          color="textMuted"
          center
          style={{ marginVertical: theme.spacing(5) }}
        >
          {t('deposit.waiting')}
        </Text>
      )}
      <View style={{ gap: theme.spacing(2) }}>
        {!arrival.arrived && (
          <Button
            title={t('deposit.refresh')}
            variant="secondary"
            loading={refreshing}
            onPress={onRefresh}
          />
        )}
        <Button title={t('common.back')} variant="ghost" onPress={() => router.back()} />
      </View>
    </Screen>
  );
}

/**
 * One label and value pair of the receipt, pushed to opposite edges. The value comes in already
 * formatted, by moneyText or clockTime.
 */
function ReceiptLine({ label, value }: { label: string; value: string }) {
  return (
    <Row style={{ justifyContent: 'space-between' }}>
      <Text color="textMuted">{label}</Text>
      <Text weight="semibold">{value}</Text>
    </Row>
  );
}
