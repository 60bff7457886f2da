import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { View } from 'react-native';

import { messageForError, plainMoneyText, typedMinor } from '@/api';
import { useDepositPix } from '@/data/transfers';
import { useI18n } from '@/i18n';
import { Button, Card, Row, Screen, Text, useTheme, useToast } from '@/ui';
import { AmountInput } from '@/ui/AmountInput';
import { Input } from '@/ui/Input';

import type { Charge } from './charge';
import { chargeOf } from './charge';

const CPF_DIGITS = 11;
const NAME_MIN = 2;

const cpfDigits = (text: string) => text.replace(/[^0-9]/g, '').length;

export function DepositForm({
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
