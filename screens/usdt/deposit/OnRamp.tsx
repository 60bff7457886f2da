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

type Instructions = { payAddress: string; payAmount: string; payCurrency: string };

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
  const backToAmount = useCallback(() => setInstructions(null), []);
  // Android's back button goes back to the amount, as ‹ Voltar does
  useSystemBack(instructions !== null ? backToAmount : undefined);

  const generate = () => {
    if (!isPositiveAmount(amount)) return;
    deposit.mutate(amount.trim(), {
      onSuccess: (answer) => setInstructions(instructionsOf(answer)),
      onError: (error) => toast.error(messageForError(error, t)),
    });
  };

  if (instructions === null) {
    return (
      <View style={{ gap: theme.spacing(4) }}>
        <Text color="textMuted">
          Adicione USDT à sua carteira Zembra a partir de uma carteira/corretora cripto (ex.:
          Binance). Depois você pode vender no P2P.
        </Text>
        <UsdtAmountInput value={amount} onChangeText={setAmount} />
        <Button
          title="Gerar endereço de depósito"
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
      <TextButton label="‹ Voltar" onPress={backToAmount} />
      <Text variant="subheading">Envie USDT para este endereço</Text>
      <Card style={{ gap: theme.spacing(2) }}>
        <Text variant="caption" color="textMuted">
          Valor a enviar
        </Text>
        <Text variant="heading" weight="bold">
          {`${instructions.payAmount} ${currency}`}
        </Text>
        <Text variant="caption" color="textMuted" style={{ marginTop: theme.spacing(2) }}>
          {`Endereço (${currency})`}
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
      <Text color="textMuted">
        {`Envie exatamente esse valor de USDT (rede ${currency}) da sua carteira/corretora para o endereço acima. Seu saldo USDT aparece assim que a rede confirmar.`}
      </Text>
      <Button
        title="Já enviei"
        variant="secondary"
        onPress={() => {
          toast.success('Assim que a rede confirmar, seu saldo USDT aparece.');
          setInstructions(null);
        }}
      />
    </View>
  );
}
