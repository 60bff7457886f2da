import Ionicons from '@expo/vector-icons/Ionicons';
import { View } from 'react-native';

import { messageForError, moneyText } from '@/api';
import type { PendingCashout } from '@/api';
import { noAnswer, useApproveCashout, useCashoutPending, useRejectCashout } from '@/data';
import { useI18n } from '@/i18n';
import { Button, Card, EmptyState, Row, Screen, Text, useTheme, useToast } from '@/ui';

import { DecidedOutcome } from './DecidedOutcome';
import { NoAnswerPanel } from './NoAnswerView';
import { useDecidedRows } from './useDecidedRows';

/** "R$ 200,00 BRL". */
function amountHeading(request: PendingCashout): string {
  return `${moneyText(request.amountMinor, request.currency)} ${request.currency ?? ''}`.trim();
}

/** "Agente: 17 · 2025-03-14 10:22". */
function agentLine(request: PendingCashout): string {
  const when = (request.createdAt ?? '').slice(0, 16).replace('T', ' ');
  return `Agente: ${request.agentId ?? ''} · ${when}`;
}

const APPROVED = 'Retirada aprovada — valor debitado';
const REJECTED = 'Retirada recusada';
const idOf = (request: PendingCashout) => request.id ?? '';

export function CashoutScreen() {
  const theme = useTheme();
  const { t } = useI18n();
  const toast = useToast();
  const pending = useCashoutPending();
  const approve = useApproveCashout();
  const reject = useRejectCashout();

  const requests = Array.isArray(pending.data) ? pending.data : [];
  const decided = useDecidedRows(requests, idOf, pending);
  const shown = decided.shown;
  const missing = noAnswer(pending);

  const decide = (
    operation: typeof approve | typeof reject,
    request: PendingCashout,
    index: number,
    outcome: string,
  ) =>
    operation.mutate(request.id ?? '', {
      onSuccess: () => {
        decided.decide(request, index, outcome);
        toast.success(outcome);
      },
      onError: (error) => {
        decided.failed(request, index, error);
        toast.error(messageForError(error, t));
      },
    });

  return (
    <Screen scroll>
      <Text variant="title">Aprovar retiradas</Text>
      <Text
        color="textMuted"
        style={{ marginTop: theme.spacing(2), marginBottom: theme.spacing(5) }}
      >
        Um agente só consegue tirar dinheiro da sua conta se você aprovar aqui. Nada é debitado sem
        a sua confirmação.
      </Text>

      {missing === 'loading' ? (
        <Text color="textMuted" center>
          {t('common.loading')}
        </Text>
      ) : missing ? (
        <Card>
          <NoAnswerPanel reason={missing} />
        </Card>
      ) : shown.length === 0 ? (
        <Card>
          <EmptyState
            title="Nenhuma retirada pendente"
            icon={
              <Ionicons name="shield-checkmark-outline" size={28} color={theme.colors.primary} />
            }
          />
        </Card>
      ) : (
        <View style={{ gap: theme.spacing(3) }}>
          {shown.map(({ row: request, outcome }, index) => {
            const id = request.id ?? '';
            // approving and refusing one request share a guard
            const busy = approve.isBusy(id);
            return (
              <Card key={`${id}:${index}`} style={{ gap: theme.spacing(2) }}>
                <Text variant="caption" color="textMuted">
                  Retirada solicitada por um agente
                </Text>
                <Text variant="heading">{amountHeading(request)}</Text>
                <Text variant="caption" color="textMuted">
                  {agentLine(request)}
                </Text>
                {outcome !== null ? (
                  <DecidedOutcome text={outcome} />
                ) : (
                  <Row gap={3} style={{ marginTop: theme.spacing(2) }}>
                    <View style={{ flex: 1 }}>
                      <Button
                        title="Recusar"
                        variant="secondary"
                        disabled={busy}
                        onPress={() => decide(reject, request, index, REJECTED)}
                      />
                    </View>
                    <View style={{ flex: 1 }}>
                      <Button
                        title="Aprovar"
                        disabled={busy}
                        loading={approve.isPendingFor(id)}
                        onPress={() => decide(approve, request, index, APPROVED)}
                      />
                    </View>
                  </Row>
                )}
              </Card>
            );
          })}
        </View>
      )}
    </Screen>
  );
}
