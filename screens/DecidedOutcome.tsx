import { View } from 'react-native';

import { Text, useTheme } from '@/ui';

/**
 * What was decided on a row, in place of its buttons and as tall as they were, so nothing
 * below moves under the finger.
 */
export function DecidedOutcome({ text, buttons = 1 }: { text: string; buttons?: number }) {
  const theme = useTheme();
  const buttonHeight = 48;
  return (
    <View
      accessibilityLiveRegion="polite"
      style={{
        marginTop: theme.spacing(2),
        minHeight: buttons * buttonHeight + (buttons - 1) * theme.spacing(3),
        justifyContent: 'center',
      }}
    >
      <Text weight="semibold" color="primary" center>
        {text}
      </Text>
    </View>
  );
}
