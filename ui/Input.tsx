import type { ReactNode, Ref } from 'react';
import { useState } from 'react';
import type { StyleProp, TextInputProps, ViewStyle } from 'react-native';
import { Platform, TextInput, View } from 'react-native';

import { Text } from './Text';
import { useTheme } from './ThemeProvider';

export type InputProps = TextInputProps & {
  label?: string;
  error?: string;
  hint?: string;
  left?: ReactNode;
  right?: ReactNode;
  containerStyle?: StyleProp<ViewStyle>;
  ref?: Ref<TextInput>;
};

export function Input({
  label,
  error,
  hint,
  left,
  right,
  containerStyle,
  onFocus,
  onBlur,
  style,
  ref,
  ...rest
}: InputProps) {
  const theme = useTheme();
  const [focused, setFocused] = useState(false);
  const hasError = error !== undefined && error !== '';
  const hasHint = !hasError && hint !== undefined && hint !== '';
  const outline = hasError
    ? theme.colors.danger
    : focused
      ? theme.colors.primary
      : theme.colors.border;

  return (
    <View style={[{ gap: theme.spacing(1.5) }, containerStyle]}>
      {label !== undefined && label !== '' && (
        <Text variant="label" color="textMuted">
          {label}
        </Text>
      )}
      <View
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          minHeight: 52,
          paddingHorizontal: theme.spacing(4),
          gap: theme.spacing(2),
          borderRadius: theme.radius.md,
          backgroundColor: theme.colors.surface,
          borderWidth: 1.5,
          borderColor: outline,
        }}
      >
        {left}
        <TextInput
          ref={ref}
          accessibilityLabel={label}
          placeholderTextColor={theme.colors.textMuted}
          selectionColor={theme.colors.primary}
          {...rest}
          onFocus={(event) => {
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            onBlur?.(event);
          }}
          style={[
            {
              flex: 1,
              // the whole height of the box takes the tap, not only the line of text
              alignSelf: 'stretch',
              fontSize: 16,
              color: theme.colors.text,
              paddingVertical: theme.spacing(3),
            },
            // the box draws the focus outline; the browser's own would stand inside it
            Platform.OS === 'web' && { outlineStyle: 'solid', outlineWidth: 0 },
            style,
          ]}
        />
        {right}
      </View>
      {hasError && (
        <Text variant="caption" color="danger">
          {error}
        </Text>
      )}
      {hasHint && (
        <Text variant="caption" color="textMuted">
          {hint}
        </Text>
      )}
    </View>
  );
}
