import { View } from 'react-native';

import { Text, useTheme } from '@/ui';

const BUTTON_HEIGHT = { md: 48, sm: 40 } as const;

export type DecidedOutcomeProps = {
  text: string;
  /** how many buttons, one above the other, the outcome stands in for */
  buttons?: number;
  /** the size of those buttons: small ones sit beside the row's text */
  size?: keyof typeof BUTTON_HEIGHT;
};

/**
 * What was decided on a row, in place of its buttons and as tall as they were, so nothing
 * below moves under the finger.
 */
export function DecidedOutcome({ text, buttons = 1, size = 'md' }: DecidedOutcomeProps) {
  const theme = useTheme();
  const inline = size === 'sm';
  return (
    <View
      accessibilityLiveRegion="polite"
      style={{
        marginTop: inline ? 0 : theme.spacing(2),
        minHeight: buttons * BUTTON_HEIGHT[size] + (buttons - 1) * theme.spacing(3),
        justifyContent: 'center',
      }}
    >
      <Text
        variant={inline ? 'caption' : undefined}
        weight="semibold"
        color="primary"
        center={!inline}
      >
        {text}
      </Text>
    </View>
  );
}
