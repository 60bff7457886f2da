import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import { Image, View } from 'react-native';

import { messageForError, moneyTextTight } from '@/api';
import type { Offer, Order } from '@/api';
import { useP2PPay } from '@/data/p2p';
import { useI18n } from '@/i18n';
import { Button, Card, Divider, Screen, Text, TextButton, useTheme, useToast } from '@/ui';
import { Input } from '@/ui/Input';

import { useSystemBack } from '../../useSystemBack';
import { BUYER_STATUS_LABEL, Line, methodLabel, statusLabel } from '../shared';
import type { Photo } from '../pickPhoto';

// The picker and resizer are needed only once a payment is reported: their code loads then.
let photoPicker: Promise<typeof import('../pickPhoto')> | undefined;
function loadPhotoPicker() {
  photoPicker ??= import('../pickPhoto').catch((error: unknown) => {
    photoPicker = undefined;
    throw error;
  });
  return photoPicker;
}

export type PayStepProps = {
  /** the latest record of the order: a status other than "created" ends the report */
  order: Order;
  /** the offer the order was just opened on; its currency stands in for one the order lacks */
  offer?: Offer;
  onDone: () => void;
  /** where the buyer goes once the payment is reported, in place of `onDone` */
  onPaid?: (orderId: string) => void;
  /** given where the step can be left unpaid: shows "‹ Voltar" */
  onBack?: () => void;
};

export function PayStep({ offer, order, onDone, onPaid, onBack }: PayStepProps) {
  const theme = useTheme();
  const { t } = useI18n();
  const toast = useToast();
  const pay = useP2PPay();
  const [proof, setProof] = useState('');
  const [photo, setPhoto] = useState<Photo | null>(null);
  // Android's back button leaves the step unpaid, as ‹ Voltar does; in the buy flow, which has
  // no ‹ Voltar here, back to the offers: the order waits in the orders tab, to pay or cancel.
  useSystemBack(onBack ?? onDone);

  useEffect(() => {
    loadPhotoPicker().catch(() => undefined);
  }, []);

  const fiat = order.fiatCurrency ?? offer?.fiatCurrency ?? '';
  const fiatText = `${moneyTextTight(order.fiatMinor, fiat)} ${fiat}`;
  const shownMethod = methodLabel(order.method, t);
  const proofText = proof.trim();
  // Expired, cancelled or paid elsewhere since the step opened. A report of ours in flight
  // waits for its own answer, which tells the buyer what happened.
  // a report on this order, from this step or one drawn before, is still out
  const paying = pay.isPendingFor(order.id ?? '');
  const closed = order.status !== undefined && order.status !== 'created' && !paying;
  const canPay = (proofText.length >= 3 || photo !== null) && !paying && !closed;

  const choosePhoto = async () => {
    try {
      const { pickPhoto } = await loadPhotoPicker();
      const next = await pickPhoto();
      if (next) setPhoto(next);
    } catch {
      // a picker or resizer failure leaves the current photo as it was
    }
  };

  const submit = () => {
    if (!canPay) return;
    pay.mutate(
      {
        id: order.id ?? '',
        proofRef: proofText === '' ? undefined : proofText,
        image: photo?.base64,
        contentType: photo ? 'image/jpeg' : undefined,
      },
      {
        onSuccess: () => {
          toast.success(t('p2p.paymentReported'));
          if (onPaid) onPaid(order.id ?? '');
          else onDone();
        },
        onError: (error) => toast.error(messageForError(error, t)),
      },
    );
  };

  return (
    <Screen
      scroll
      padded={false}
      edges={[]}
      footer={
        closed ? undefined : (
          <Button
            title={t('p2p.confirmPayment')}
            disabled={!canPay}
            loading={paying}
            onPress={submit}
          />
        )
      }
    >
      <View style={{ gap: theme.spacing(4) }}>
        {onBack && <TextButton label={t('usdt.back')} onPress={onBack} />}
        <Text variant="title">{t('p2p.payTitle')}</Text>
        <Card>
          <Line
            label={t('p2p.youReceive')}
            value={`${moneyTextTight(order.netToBuyerMinor, 'USDT')} USDT`}
            strong
          />
          <Line label={t('p2p.youPay')} value={fiatText} />
          <Divider spacing={2} />
          <Line label={t('p2p.method')} value={shownMethod} />
          <Text
            variant="caption"
            color="textMuted"
            style={{ marginTop: theme.spacing(3), marginBottom: theme.spacing(1.5) }}
          >
            {t('p2p.accountToPay')}
          </Text>
          <View
            style={{
              borderWidth: 1.5,
              borderColor: theme.colors.primary,
              backgroundColor: theme.colors.primarySoft,
              borderRadius: theme.radius.md,
              padding: theme.spacing(4),
            }}
          >
            <Text variant="heading" selectable>
              {order.method?.account ?? ''}
            </Text>
          </View>
        </Card>
        {closed ? (
          <View style={{ gap: theme.spacing(1) }}>
            <Text weight="semibold">{t('p2p.orderClosed')}</Text>
            <Text color="textMuted">{statusLabel(BUYER_STATUS_LABEL, order.status, t)}</Text>
          </View>
        ) : (
          <>
            <Text color="textMuted">
              {t('p2p.payNote', { amount: fiatText, method: shownMethod })}
            </Text>
            {photo ? (
              <View style={{ gap: theme.spacing(2) }}>
                <Image
                  testID="receipt-preview"
                  source={{ uri: photo.uri }}
                  resizeMode="contain"
                  style={{ width: '100%', height: 220, borderRadius: theme.radius.md }}
                />
                <Button title={t('p2p.changePhoto')} variant="ghost" onPress={choosePhoto} />
              </View>
            ) : (
              <Button
                title={t('p2p.attachPhoto')}
                variant="secondary"
                left={<Ionicons name="camera-outline" size={20} color={theme.colors.text} />}
                onPress={choosePhoto}
              />
            )}
            <Input
              label={t('p2p.proofLabel')}
              value={proof}
              onChangeText={setProof}
              // the address part is no word, the same in every language
              placeholder={`https://... ${t('p2p.proofPlaceholder')}`}
              autoCapitalize="none"
              autoCorrect={false}
            />
          </>
        )}
      </View>
    </Screen>
  );
}
