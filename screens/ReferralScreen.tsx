/*
 * Shows the user's referral code, what it has earned and how the programme works, and shares the
 * code in a translated message. The query result is first narrowed to a record or undefined, and
 * viewOf then turns it into display values that are present in every state, so the layout needs no
 * separate loading or error version. The reason for a missing answer is kept apart from those
 * values and decides between an ellipsis, an explaining line and the code itself.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { View } from 'react-native';

import { NO_AMOUNT, moneyTextTight } from '@/api';
import type { Referral } from '@/api';
import { noAnswer, useReferral } from '@/data';
import { useI18n } from '@/i18n';
import { Button, Card, Divider, Row, Screen, Text, useTheme } from '@/ui';
import { CopyButton } from '@/ui/CopyButton';

import { NoAnswerLine, isUnanswered } from './NoAnswerView';
import { useShareOrCopy } from './useShareOrCopy';

/**
 * The literal types let each entry serve as a translation key. List order gives the step numbers,
 * and each text receives the bonus whether or not it uses it.
 */
const STEPS = ['referral.step1', 'referral.step2', 'referral.step3', 'referral.step4'] as const;

/**
 * The amounts are finished text, not numbers, so nothing after viewOf may calculate with them. An
 * empty code means there is nothing to share.
 */
type ReferralView = {
  code: string;
  bonus: string;
  earned: string;
  invited: number;
  active: number;
};

/**
 * Accepts undefined and partial records and fills each gap on its own, so one missing field does
 * not blank the others.
 */
function viewOf(record: Referral | undefined): ReferralView {
  const currency = record?.bonus?.currency;
  const earned = record?.stats?.earnedMinor;
  // Both amounts depend on the bonus currency. Without one, the bonus is left empty so the
  // sentence around it stays readable, and the earnings become NO_AMOUNT.
  const known = typeof currency === 'string';
  // With a BRL bonus and earnings of { USD: '700' }, there is no BRL entry, so '0' is formatted
  // and R$0,00 is shown. Object.hasOwn limits the lookup to the record's own currencies, so an
  // inherited name such as 'toString' is not taken for an amount.
  return {
    code: typeof record?.code === 'string' ? record.code : '',
    bonus: known ? moneyTextTight(record?.bonus?.amountMinor, currency) : '',
    earned: !known
      ? NO_AMOUNT
      : moneyTextTight(
          earned != null && Object.hasOwn(earned, currency) ? earned[currency] : '0',
          currency,
        ),
    invited: record?.stats?.referredCount ?? 0,
    active: record?.stats?.rewardedCount ?? 0,
  };
}

export function ReferralScreen() {
  const theme = useTheme();
  const { t } = useI18n();
  const referral = useReferral();
  // typeof null is also 'object', hence the second test. A reply that is plain text or null is
  // treated as no record.
  const record =
    typeof referral.data === 'object' && referral.data !== null ? referral.data : undefined;
  const view = viewOf(record);
  // While this is 'loading' the code reads '…'. For a reason that isUnanswered accepts, an extra
  // line explains the gap under the code.
  const missing = noAnswer(referral);

  const shareOrCopy = useShareOrCopy();
  const onShare = () => {
    // Repeats the button's disabled condition, so a message without a code cannot go out even if
    // the handler is called another way.
    if (view.code === '') return;
    // a finished sheet says nothing; without one the message goes to the clipboard, as on Receive
    void shareOrCopy(t('referral.shareMessage', { code: view.code }), {
      copiedInstead: t('referral.copiedInstead'),
      failed: t('common.error'),
    });
  };

  // The caption doubles as the React key below, so the three captions must differ from one another
  // in each language.
  const stats: [number | string, string][] = [
    [view.invited, t('referral.invited')],
    [view.active, t('referral.active')],
    [view.earned, t('referral.earned')],
  ];

  return (
    <Screen scroll>
      <Text variant="title">{t('referral.title')}</Text>
      <Text color="textMuted" style={{ marginTop: theme.spacing(1) }}>
        {t('referral.subtitle', { bonus: view.bonus })}
      </Text>

      <Card
        elevated
        style={{ marginTop: theme.spacing(6), alignItems: 'center', gap: theme.spacing(3) }}
      >
        <Text variant="label" color="textMuted">
          {t('referral.yourCode')}
        </Text>
        <Text
          testID="referral-code"
          variant="display"
          weight="bold"
          color="primary"
          selectable
          style={{ letterSpacing: 4 }}
        >
          {missing === 'loading' ? '…' : view.code}
        </Text>
        {isUnanswered(missing) && <NoAnswerLine reason={missing} />}
        <CopyButton
          value={view.code}
          label={t('common.copyCode')}
          copiedMessage={t('referral.copied')}
          failedMessage={t('common.error')}
        />
        <Button
          title={t('referral.share')}
          left={<Ionicons name="share-social-outline" size={18} color={theme.colors.onPrimary} />}
          onPress={onShare}
          disabled={view.code === ''}
        />
      </Card>

      <Card style={{ marginTop: theme.spacing(4) }}>
        <Row gap={0}>
          {stats.map(([figure, caption]) => (
            <View key={caption} style={{ flex: 1, alignItems: 'center', gap: theme.spacing(1) }}>
              <Text variant="subheading">{String(figure)}</Text>
              <Text variant="caption" color="textMuted">
                {caption}
              </Text>
            </View>
          ))}
        </Row>
      </Card>

      <Card style={{ marginTop: theme.spacing(4) }}>
        <Text variant="label" color="textMuted">
          {t('referral.howTitle')}
        </Text>
        <Divider spacing={3} />
        <View style={{ gap: theme.spacing(3) }}>
          {STEPS.map((key, index) => (
            <Row key={key} gap={3}>
              <View
                style={{
                  width: 26,
                  height: 26,
                  borderRadius: 13,
                  backgroundColor: theme.colors.primarySoft,
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <Text variant="caption" weight="bold" color="primary">
                  {String(index + 1)}
                </Text>
              </View>
              <Text style={{ flex: 1 }}>{t(key, { bonus: view.bonus })}</Text>
            </Row>
          ))}
        </View>
      </Card>
    </Screen>
  );
}
