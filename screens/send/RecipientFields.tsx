import { View } from 'react-native';

import { useI18n } from '@/i18n';
import { Input } from '@/ui/Input';

import { CheckLineView } from './CheckLineView';
import type { CheckLine } from './recipientCheck';

type RecipientFieldsProps = {
  name: string;
  onNameChange: (text: string) => void;
  number: string;
  onNumberChange: (text: string) => void;
  /** the NatCash check of the number, when there is one to show */
  check: CheckLine | null;
};

/** Who receives: the name, and the number with its check line under it. */
export function RecipientFields({
  name,
  onNameChange,
  number,
  onNumberChange,
  check,
}: RecipientFieldsProps) {
  const { t } = useI18n();
  return (
    <>
      <Input
        label={t('send.recipientName')}
        placeholder={t('send.recipientNamePlaceholder')}
        value={name}
        onChangeText={onNameChange}
        autoCapitalize="words"
      />
      <View>
        <Input
          label={t('send.recipient')}
          placeholder="50912345678"
          value={number}
          onChangeText={onNumberChange}
          // the phone keypad for a wallet number; what is typed stays as typed
          keyboardType="phone-pad"
          autoCapitalize="none"
          autoCorrect={false}
        />
        <CheckLineView line={check} />
      </View>
    </>
  );
}
