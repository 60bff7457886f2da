import Ionicons from '@expo/vector-icons/Ionicons';

import type { NoAnswer } from '@/data';
import { useI18n } from '@/i18n';
import type { ColorRole, Glyph } from '@/ui';
import { EmptyState, Text, useTheme } from '@/ui';

/** No answer and none on its way: held back offline, or failed. */
export type Unanswered = Exclude<NoAnswer, 'loading'>;

/** The same texts on every screen, the fixed-Portuguese ones too: this is the app's own notice. */
const NOTICE: Record<Unanswered, { key: string; glyph: Glyph }> = {
  offline: { key: 'common.offline', glyph: 'cloud-offline-outline' },
  failed: { key: 'common.error', glyph: 'alert-circle-outline' },
};

/** Whether the reason is worth a notice of its own rather than the screen's loading view. */
export function isUnanswered(reason: NoAnswer | null): reason is Unanswered {
  return reason === 'offline' || reason === 'failed';
}

/** What a list shows in place of its empty state when no answer came to say it is empty. */
export function NoAnswerPanel({ reason }: { reason: Unanswered }) {
  const theme = useTheme();
  const { t } = useI18n();
  const notice = NOTICE[reason];
  return (
    <EmptyState
      title={t(notice.key)}
      icon={<Ionicons name={notice.glyph} size={28} color={theme.colors.primary} />}
    />
  );
}

/** The same notice as one line, for a small area such as a price card or a figure. */
export function NoAnswerLine({
  reason,
  color = 'textMuted',
}: {
  reason: Unanswered;
  color?: ColorRole;
}) {
  const { t } = useI18n();
  return (
    <Text color={color} center>
      {t(NOTICE[reason].key)}
    </Text>
  );
}
