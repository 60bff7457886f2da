import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { ImageSourcePropType } from 'react-native';
import { Image, View } from 'react-native';

import { messageForError, moneyText, plainMoneyText, typedMinor } from '@/api';
import type { PixCharge, PixDeposit } from '@/api';
import { useScreenFocused } from '@/data';
import { CUSTOMER_FALLBACK, useCustomer } from '@/data/customer';
import type { PixChargeRecord } from '@/data/pixArrival';
import { chargeRecordOf, usePixArrival } from '@/data/pixArrival';
import { useDepositPix } from '@/data/transfers';
import { useI18n } from '@/i18n';
import { Button, Card, GlyphBadge, Row, Screen, Text, useTheme, useToast } from '@/ui';
import { AmountInput } from '@/ui/AmountInput';
import { Input } from '@/ui/Input';
import { CopyButton } from '@/ui/CopyButton';

import { useSystemBack } from './useSystemBack';

const QR_SIZE = 200;
const CPF_DIGITS = 11;
const NAME_MIN = 2;

const cpfDigits = (text: string) => text.replace(/[^0-9]/g, '').length;

/** The image source of the QR code, or null when the charge has none. */
function qrSource(image: unknown): ImageSourcePropType | null {
  if (typeof image !== 'string' || image === '') return null;
  if (image.startsWith('data:') || image.startsWith('http')) return { uri: image };
  return { uri: `data:image/png;base64,${image}` };
}

/** The charge shown, with what the bank app needs to pay it. */
type Charge = PixChargeRecord & { pix: PixCharge };

function chargeOf(answer: PixDeposit | undefined, requested: bigint): Charge {
  const pix = answer?.pix;
  return {
    ...chargeRecordOf(answer, requested),
    pix: typeof pix === 'object' && pix !== null ? pix : {},
  };
}

export function DepositScreen() {
  const customer = useCustomer();
  const me = customer.profile;
  const [charge, setCharge] = useState<Charge | null>(null);

  // Leaving the screen ends the visit and the charge shown, so the next visit starts a new deposit.
  // The app going to the background (to pay in the bank app) is no leaving: it keeps it.
  const focused = useScreenFocused();
  const [wasFocused, setWasFocused] = useState(focused);
  if (focused !== wasFocused) {
    setWasFocused(focused);
    if (!focused) setCharge(null);
  }
  // Counted in the commit that shows the screen left, before any later answer can be read.
  const visit = useRef(0);
  useLayoutEffect(() => {
    if (!focused) visit.current += 1;
  }, [focused]);
  const visitCheck = useCallback(() => {
    const asked = visit.current;
    return () => visit.current === asked;
  }, []);

  const country = customer.country ?? CUSTOMER_FALLBACK.country;
  const backToForm = useCallback(() => setCharge(null), []);

  if (charge !== null) {
    return (
      <PayView
        charge={charge}
        refreshing={me.isFetching}
        onRefresh={() => void me.refetch()}
        onSystemBack={backToForm}
      />
    );
  }
  if (country === 'BR') return <DepositForm onCharged={setCharge} visitCheck={visitCheck} />;
  return <UnavailableView />;
}

function DepositForm({
  onCharged,
  visitCheck,
}: {
  onCharged: (charge: Charge) => void;
  /** gives a test that holds while the visit it was called in lasts */
  visitCheck: () => () => boolean;
}) {
  const theme = useTheme();
  const { t } = useI18n();
  const toast = useToast();
  const deposit = useDepositPix();
  const [amount, setAmount] = useState('');
  const [name, setName] = useState('');
  const [cpf, setCpf] = useState('');

  // an amount that rounds to 0,00 would ask for an empty charge
  const cents = typedMinor(amount, 2) ?? 0n;
  const valid = cents > 0n && name.trim().length >= NAME_MIN && cpfDigits(cpf) >= CPF_DIGITS;

  const submit = () => {
    if (!valid || deposit.isPending) return;
    // An answer that comes after the customer left is about a deposit they gave up: its pay
    // view would come back on their next visit, and its failure would be a toast about nothing
    // they are doing. Both are dropped.
    const stillHere = visitCheck();
    deposit.mutate(
      { amount: plainMoneyText(cents, 'BRL'), payerName: name.trim(), payerCpf: cpf },
      {
        onSuccess: (answer) => {
          if (stillHere()) onCharged(chargeOf(answer, cents));
        },
        onError: (error) => {
          if (stillHere()) toast.error(messageForError(error, t));
        },
      },
    );
  };

  return (
    <Screen
      scroll
      footer={
        <Button
          title={t('deposit.generate')}
          onPress={submit}
          loading={deposit.isPending}
          disabled={!valid}
        />
      }
    >
      <Text variant="title">{t('deposit.title')}</Text>
      <Text color="textMuted" style={{ marginTop: theme.spacing(1) }}>
        {t('deposit.subtitle')}
      </Text>

      <View style={{ gap: theme.spacing(4), marginTop: theme.spacing(6) }}>
        <AmountInput
          label={t('deposit.amount')}
          currency="BRL"
          refusedHint={t('common.amountRefused')}
          left={<Text color="textMuted">R$</Text>}
          placeholder="0,00"
          value={amount}
          onChangeText={setAmount}
        />
        <Input
          label={t('deposit.name')}
          placeholder={t('deposit.namePlaceholder')}
          autoCapitalize="words"
          value={name}
          onChangeText={setName}
        />
        <Input
          label={t('deposit.cpf')}
          keyboardType="number-pad"
          placeholder="000.000.000-00"
          value={cpf}
          onChangeText={setCpf}
        />
        <Card style={{ backgroundColor: theme.colors.primarySoft }}>
          <Row gap={3} align="flex-start">
            <Ionicons name="flash-outline" size={20} color={theme.colors.primary} />
            <Text variant="caption" style={{ flex: 1 }}>
              {t('deposit.hint')}
            </Text>
          </Row>
        </Card>
      </View>
    </Screen>
  );
}

function PayView({
  charge,
  refreshing,
  onRefresh,
  onSystemBack,
}: {
  charge: Charge;
  refreshing: boolean;
  onRefresh: () => void;
  /** Android's back button: one step back, to the form, rather than out of the screen */
  onSystemBack: () => void;
}) {
  const { amountMinor, pix } = charge;
  const theme = useTheme();
  const { t } = useI18n();
  const router = useRouter();
  useSystemBack(onSystemBack);
  const arrival = usePixArrival(charge);
  const source = qrSource(pix.qrCodeImage);
  const code = typeof pix.copyPaste === 'string' ? pix.copyPaste : '';

  return (
    <Screen scroll>
      <Text variant="title">{t('deposit.payTitle')}</Text>
      <Text color="textMuted" style={{ marginTop: theme.spacing(1) }}>
        {t('deposit.paySubtitle')}
      </Text>

      <Card
        elevated
        style={{ marginTop: theme.spacing(6), alignItems: 'center', gap: theme.spacing(4) }}
      >
        <Text variant="heading">{`R$ ${plainMoneyText(amountMinor, 'BRL')}`}</Text>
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

      {arrival.arrived ? (
        <Card testID="pix-arrived" style={{ marginVertical: theme.spacing(5) }}>
          <Row gap={3}>
            <Ionicons name="checkmark-circle" size={28} color={theme.colors.success} />
            <View style={{ flex: 1, gap: theme.spacing(1) }}>
              <Text variant="subheading">{t('pix.arrived')}</Text>
              <Text color="textMuted">
                {t('pix.newBalance', { balance: moneyText(arrival.balance, 'BRL') })}
              </Text>
            </View>
          </Row>
        </Card>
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

function UnavailableView() {
  const theme = useTheme();
  const { t } = useI18n();
  const router = useRouter();
  return (
    <Screen scroll>
      <Text variant="title">{t('deposit.title')}</Text>
      <Card style={{ marginTop: theme.spacing(6), alignItems: 'center', gap: theme.spacing(3) }}>
        <GlyphBadge glyph="business-outline" size={56} glyphSize={26} />
        <Text variant="subheading" center>
          {t('deposit.unavailableTitle')}
        </Text>
        <Text color="textMuted" center>
          {t('deposit.unavailableBody')}
        </Text>
      </Card>
      <Button
        title={t('common.back')}
        variant="ghost"
        onPress={() => router.back()}
        style={{ marginTop: theme.spacing(4) }}
      />
    </Screen>
  );
}
