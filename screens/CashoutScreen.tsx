import Ionicons from '@expo/vector-icons/Ionicons';
import { View } from 'react-native';

import { messageForError, moneyText } from '@/api';
import type { PendingCashout } from '@/api';
import {
  cashoutKeys,
  noAnswer,
  useApproveCashout,
  useCashoutPending,
  useRejectCashout,
} from '@/data';
import { useDecidedRows } from '@/data/decidedRows';
import { useDecision } from '@/data/decision';
import type { Translate } from '@/i18n';
import { useI18n } from '@/i18n';
import { Button, Card, EmptyState, Row, Screen, Text, useTheme, useToast } from '@/ui';
import { ConfirmSheet } from '@/ui/ConfirmSheet';

import { DecidedOutcome } from './DecidedOutcome';
import { NoAnswerPanel } from './NoAnswerView';

/** "R$ 200,00 BRL". */
function amountHeading(request: PendingCashout): string {
  return `${moneyText(request.amountMinor, request.currency)} ${request.currency ?? ''}`.trim();
}

/** "2025-03-14 10:22". */
const requestedAt = (request: PendingCashout) =>
  (request.createdAt ?? '').slice(0, 16).replace('T', ' ');

/** "Agente: 17 · 2025-03-14 10:22". */
function agentLine(request: PendingCashout, t: Translate): string {
  return t('cashout.agentLine', { agent: request.agentId ?? '', at: requestedAt(request) });
}

// the toast and the held row's outcome, kept as keys so a held row follows the language
const APPROVED = 'cashout.approved';
const REJECTED = 'cashout.rejected';
const idOf = (request: PendingCashout) => request.id ?? '';
// everything the confirmation names
const sameRequest = (seen: PendingCashout, live: PendingCashout) =>
  seen.amountMinor === live.amountMinor &&
  seen.currency === live.currency &&
  seen.agentId === live.agentId &&
  seen.createdAt === live.createdAt;

type Verdict = 'approve' | 'reject';

export function CashoutScreen() {
  const theme = useTheme();
  const { t } = useI18n();
  const toast = useToast();
  const pending = useCashoutPending();
  const approve = useApproveCashout();
  const reject = useRejectCashout();

  const requests = Array.isArray(pending.data) ? pending.data : [];
  const decided = useDecidedRows(cashoutKeys.pending, requests, idOf, pending);
  const decision = useDecision<PendingCashout, Verdict>(requests, idOf, sameRequest);
  const shown = decided.shown;
  const missing = noAnswer(pending);

  const decide = (request: PendingCashout, verdict: Verdict, index: number) => {
    const operation = verdict === 'approve' ? approve : reject;
    const outcome = verdict === 'approve' ? APPROVED : REJECTED;
    operation.mutate(idOf(request), {
      onSuccess: () => {
        decided.decide(request, index, outcome);
        toast.success(t(outcome));
      },
      onError: (error) => {
        decided.failed(request, index, error);
        toast.error(messageForError(error, t));
      },
    });
  };

  const chosen = decision.chosen;
  const named = chosen?.row;
  const agent = named?.agentId ?? '';
  const amount = named ? amountHeading(named) : '';

  return (
    <Screen scroll>
      <Text variant="title">{t('cashout.title')}</Text>
      <Text
        color="textMuted"
        style={{ marginTop: theme.spacing(2), marginBottom: theme.spacing(5) }}
      >
        {t('cashout.intro')}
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
            title={t('cashout.empty')}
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
                  {t('cashout.requested')}
                </Text>
                <Text variant="heading">{amountHeading(request)}</Text>
                <Text variant="caption" color="textMuted">
                  {agentLine(request, t)}
                </Text>
                {outcome !== null ? (
                  <DecidedOutcome text={t(outcome)} />
                ) : (
                  <Row gap={3} style={{ marginTop: theme.spacing(2) }}>
                    <View style={{ flex: 1 }}>
                      <Button
                        title={t('cashout.reject')}
                        variant="secondary"
                        disabled={busy}
                        onPress={() => decision.open(request, 'reject', index)}
                      />
                    </View>
                    <View style={{ flex: 1 }}>
                      <Button
                        title={t('cashout.approve')}
                        disabled={busy}
                        loading={approve.isPendingFor(id)}
                        onPress={() => decision.open(request, 'approve', index)}
                      />
                    </View>
                  </Row>
                )}
              </Card>
            );
          })}
        </View>
      )}

      <ConfirmSheet
        visible={chosen !== null}
        title={t(chosen?.kind === 'reject' ? 'decision.rejectTitle' : 'decision.approveTitle')}
        lines={[
          { label: t('decision.amount'), value: amount },
          { label: t('decision.agent'), value: agent },
          { label: t('decision.requested'), value: named ? requestedAt(named) : '' },
        ]}
        note={
          chosen?.kind === 'reject'
            ? t('decision.rejectNote', { agent })
            : t('decision.approveNote', { amount, agent })
        }
        stale={decision.stale === null ? null : t(`decision.${decision.stale}`)}
        confirmTitle={t(
          chosen?.kind === 'reject' ? 'decision.rejectConfirm' : 'decision.approveConfirm',
        )}
        confirmVariant={chosen?.kind === 'reject' ? 'secondary' : 'primary'}
        cancelTitle={t('decision.back')}
        onConfirm={() => decision.confirm(({ row, kind, index }) => decide(row, kind, index))}
        onCancel={decision.cancel}
      />
    </Screen>
  );
}
