/*
 * Requests a USDT deposit and then shows the address and the amount to pay. One component draws
 * both views, and `instructions` decides which: null means the amount form, a value means the
 * payment details. The backend's answer moves the customer forward; the back link, the system's
 * back button and the "sent" button all reset it to null. The typed amount lives in its own state,
 * so it is still there on return.
 */
import { useCallback, useState } from 'react';
import { View } from 'react-native';

import type { UsdtDeposit } from '@/api';
import { isPositiveAmount, messageForError } from '@/api';
import { useUsdtDeposit } from '@/data/usdt';
import { useI18n } from '@/i18n';
import { Button, Card, Text, TextButton, useTheme, useToast } from '@/ui';
import { CopyButton } from '@/ui/CopyButton';

import { useSystemBack } from '../../useSystemBack';
import { UsdtAmountInput } from '../shared';

/**
 * Plain text ready to be drawn, with an empty string for a field the answer did not bring.
 */
type Instructions = { payAddress: string; payAmount: string; payCurrency: string };

/**
 * Every field gets a fallback, so even an undefined answer yields a complete object and the view
 * still switches. String() lets the amount come as a number or as text, and a currency sent as
 * "usdt" is shown as "USDT".
 */
function instructionsOf(answer: UsdtDeposit | undefined): Instructions {
  return {
    payAddress: answer?.payAddress ?? '',
    payAmount: answer?.payAmount === undefined ? '' : String(answer.payAmount),
    payCurrency: (answer?.payCurrency ?? '').toUpperCase(),
  };
}

export function DepositOnRamp() {
  const theme = useTheme();
  const { t } = useI18n();
  const toast = useToast();
  const deposit = useUsdtDeposit();
  const [amount, setAmount] = useState('');
  const [instructions, setInstructions] = useState<Instructions | null>(null);
  // Memoized so that useSystemBack receives the same function from one render to the next while
  // the details are shown.
  const backToAmount = useCallback(() => setInstructions(null), []);
  // Android's back button goes back to the amount, as ‹ Voltar does
  useSystemBack(instructions !== null ? backToAmount : undefined);

  const generate = () => {
    // The same test that disables the button, repeated so that no request leaves without a
    // positive amount.
    if (!isPositiveAmount(amount)) return;
    deposit.mutate(amount.trim(), {
      // Filling the instructions is what swaps the view. On an error they stay null, so the form
      // remains with its amount.
      onSuccess: (answer) => setInstructions(instructionsOf(answer)),
      onError: (error) => toast.error(messageForError(error, t)),
    });
  };

  // The hooks all stand above this return, which keeps their order the same in both views, as
  // React requires.
  if (instructions === null) {
    return (
      <View style={{ gap: theme.spacing(4) }}>
        <Text color="textMuted">{t('usdt.depositIntro')}</Text>
        <UsdtAmountInput value={amount} onChangeText={setAmount} />
        <Button
          title={t('usdt.generateAddress')}
          onPress={generate}
          disabled={!isPositiveAmount(amount)}
          loading={deposit.isPending}
        />
      </View>
    );
  }

  const currency = instructions.payCurrency;
  return (
    <View style={{ gap: theme.spacing(4) }}>
      <TextButton label={t('usdt.back')} onPress={backToAmount} />
      <Text variant="subheading">{t('usdt.sendToAddress')}</Text>
      <Card style={{ gap: theme.spacing(2) }}>
        <Text variant="caption" color="textMuted">
          {t('usdt.amountToSend')}
        </Text>
        <Text variant="heading" weight="bold">
          {`${instructions.payAmount} ${currency}`}
        </Text>
        <Text variant="caption" color="textMuted" style={{ marginTop: theme.spacing(2) }}>
          {t('usdt.addressOf', { currency })}
        </Text>
        <View
          style={{
            padding: theme.spacing(3),
            borderRadius: theme.radius.sm,
            borderWidth: 1,
            borderColor: theme.colors.border,
            backgroundColor: theme.colors.surface,
          }}
        >
          <Text variant="caption" selectable>
            {instructions.payAddress}
          </Text>
        </View>
        <CopyButton
          value={instructions.payAddress}
          label={t('common.copyAddress')}
          copiedMessage={t('common.addressCopied')}
          failedMessage={t('common.error')}
        />
      </Card>
      <Text color="textMuted">{t('usdt.sendExactly', { currency })}</Text>
      <Button
        title={t('usdt.sent')}
        variant="secondary"
        onPress={() => {
          // Nothing is sent to the backend by this press: it shows a toast and returns to the
          // amount form, dropping the instructions.
          toast.success(t('usdt.sentToast'));
          setInstructions(null);
        }}
      />
    </View>
  );
}
