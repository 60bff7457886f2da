/*
 * Collects a USDT sell offer and publishes it. A single draft in state holds what the seller has
 * entered, and the inputs change it only through set, toggle and setAccount. Validity, the
 * crossed-limits hint and the request body are all derived from that draft by the functions of
 * ./draft, so no second copy can drift from it. Which fields have been left is tracked apart, and
 * affects only when hints show, not whether the offer can be published.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, View } from 'react-native';

import { filterDigits, messageForError } from '@/api';
import type { PaymentMethodType } from '@/api';
import { useCustomer } from '@/data/customer';
import { useCreateP2POffer } from '@/data/p2p';
import { useI18n } from '@/i18n';
import { Button, MIN_TOUCH, Row, Text, TextButton, useTheme, useToast } from '@/ui';
import { AmountInput } from '@/ui/AmountInput';
import { Input } from '@/ui/Input';
import { Pill } from '@/ui/Pill';

import { useSystemBack } from '../../useSystemBack';
import { useTouched } from '../../useTouched';
import { FIAT_CURRENCIES, METHOD_LABEL_KEY, PAYMENT_METHODS } from '../shared';

import type { SellDraft } from './draft';
import { initialCurrency, isValidDraft, limitsCrossed, offerBody } from './draft';

export type SellFormProps = {
  /**
   * Called after a successful publish and also when the seller goes back without publishing, so
   * the call alone does not say that an offer exists.
   */
  onDone: () => void;
};

export function SellForm({ onDone }: SellFormProps) {
  const theme = useTheme();
  const { t } = useI18n();
  const toast = useToast();
  const { homeCurrency } = useCustomer();
  const create = useCreateP2POffer();
  // fixed once: a profile that arrives later does not change a form being filled
  const [draft, setDraft] = useState<SellDraft>(() => ({
    amount: '',
    currency: initialCurrency(homeCurrency),
    price: '',
    min: '',
    max: '',
    payWindow: '15',
    accounts: {},
  }));
  // Android's back button goes back to the own offers, as ‹ Voltar does
  useSystemBack(onDone);

  // Replaces one field and keeps the rest. It works on the current draft rather than the rendered
  // one, so two changes before the next render both survive. K ties the value to its field: a
  // plain string is refused for currency.
  const set = <K extends keyof SellDraft>(field: K, value: SellDraft[K]) =>
    setDraft((current) => ({ ...current, [field]: value }));

  // a field's hint waits until the field has been left once
  const fields = useTouched<'limits' | PaymentMethodType>();
  // Both limit inputs share the one 'limits' mark, so leaving either is enough. With min "200" and
  // max "100" the hint then shows, under the maximum only; with either one blank there is nothing
  // to compare and no hint.
  const limitsHint =
    fields.touched('limits') && limitsCrossed(draft) ? t('p2p.limitsCrossed') : undefined;

  const toggle = (type: PaymentMethodType) => {
    // A method ticked again starts with an empty account; with its old mark kept, it would show
    // the missing-account hint before the seller had typed.
    fields.forget(type);
    setDraft((current) => {
      // The copy matters: React's strict mode runs an updater twice in development, and deleting
      // from current.accounts itself would make the second run find the key gone and tick the
      // method again.
      const accounts = { ...current.accounts };
      // unticking drops the account too, so ticking again starts empty
      if (type in accounts) delete accounts[type];
      else accounts[type] = '';
      return { ...current, accounts };
    });
  };

  // Writing an account creates its key and so ticks the method; only the input of a method already
  // ticked calls this. The text is kept as typed, and offerMethods trims it when the body is
  // built.
  const setAccount = (type: PaymentMethodType, account: string) =>
    setDraft((current) => ({ ...current, accounts: { ...current.accounts, [type]: account } }));

  // Needs an amount and a price above 0, a pay window from 1 to 1440, limits in order and at least
  // one ticked method with an account. A second method ticked but left blank does not block
  // publishing: offerMethods leaves it out of the body.
  const valid = isValidDraft(draft);
  // Labels the price and both limits. Choosing another currency changes the labels but converts
  // nothing: a price of "5" under BRL stays "5" under USD.
  const code = draft.currency;

  const publish = () => {
    if (!valid) return;
    // The body is built from the draft as rendered: texts are trimmed, and a blank limit is left
    // out rather than sent empty.
    create.mutate(offerBody(draft), {
      onSuccess: () => {
        toast.success(t('p2p.offerPublished'));
        onDone();
      },
      // The draft is left alone and onDone is not called, so the seller can correct the form or
      // press publish again with everything still filled in.
      onError: (error) => toast.error(messageForError(error, t)),
    });
  };

  return (
    <View style={{ gap: theme.spacing(4) }}>
      <TextButton label={t('usdt.back')} onPress={onDone} />
      <Text variant="heading">{t('p2p.createOfferTitle')}</Text>
      <AmountInput
        label={t('p2p.sellAmount')}
        currency="USDT"
        refusedHint={t('common.amountRefused')}
        value={draft.amount}
        onChangeText={(text) => set('amount', text)}
      />
      <View style={{ gap: theme.spacing(2) }}>
        <Text variant="label" color="textMuted">
          {t('p2p.currencyYouGet')}
        </Text>
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: theme.spacing(2) }}>
          {FIAT_CURRENCIES.map((fiat) => (
            <Pill
              key={fiat}
              label={fiat}
              selected={fiat === code}
              onPress={() => set('currency', fiat)}
            />
          ))}
        </View>
      </View>
      <AmountInput
        label={t('p2p.pricePer', { code })}
        currency={code}
        refusedHint={t('common.amountRefused')}
        value={draft.price}
        onChangeText={(text) => set('price', text)}
      />
      <Row gap={3} align="flex-start">
        <AmountInput
          label={t('p2p.minLabel', { code })}
          currency={code}
          refusedHint={t('common.amountRefused')}
          value={draft.min}
          onChangeText={(text) => set('min', text)}
          onBlur={() => fields.touch('limits')}
          placeholder={t('common.optional')}
          containerStyle={{ flex: 1 }}
        />
        <AmountInput
          label={t('p2p.maxLabel', { code })}
          currency={code}
          refusedHint={t('common.amountRefused')}
          value={draft.max}
          onChangeText={(text) => set('max', text)}
          onBlur={() => fields.touch('limits')}
          error={limitsHint}
          placeholder={t('common.optional')}
          containerStyle={{ flex: 1 }}
        />
      </Row>
      <Input
        label={t('p2p.payWindowLabel')}
        value={draft.payWindow}
        onChangeText={(text) => set('payWindow', filterDigits(text))}
        keyboardType="number-pad"
        placeholder="15"
      />
      <View style={{ gap: theme.spacing(3) }}>
        <Text variant="label" color="textMuted">
          {t('p2p.methodsAccepted')}
        </Text>
        {PAYMENT_METHODS.map(({ type, label: sent }) => {
          // Only the bank has a key here, so the other methods show their table label. The
          // translation is for display alone: offerMethods sends the table's label whatever
          // language the seller reads.
          const labelKey = METHOD_LABEL_KEY[type];
          const label = labelKey === undefined ? sent : t(labelKey);
          const account = draft.accounts[type];
          // Compared with undefined because an empty string is a ticked method with nothing typed
          // yet. A truthiness test would hide the input as soon as its text was cleared, and never
          // show it after ticking.
          const ticked = account !== undefined;
          return (
            <View key={type} style={{ gap: theme.spacing(2) }}>
              <Pressable
                accessibilityRole="checkbox"
                accessibilityLabel={label}
                accessibilityState={{ checked: ticked }}
                // the web preview names a checkbox's state only through aria-checked
                aria-checked={ticked}
                onPress={() => toggle(type)}
                style={{
                  flexDirection: 'row',
                  alignItems: 'center',
                  gap: theme.spacing(3),
                  minHeight: MIN_TOUCH,
                }}
              >
                <View
                  style={{
                    width: 24,
                    height: 24,
                    borderRadius: theme.radius.sm / 2,
                    borderWidth: 1.5,
                    borderColor: ticked ? theme.colors.primary : theme.colors.border,
                    backgroundColor: ticked ? theme.colors.primary : 'transparent',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  {ticked && <Ionicons name="checkmark" size={16} color={theme.colors.onPrimary} />}
                </View>
                <Text>{label}</Text>
              </Pressable>
              {ticked && (
                <Input
                  value={account}
                  onChangeText={(text) => setAccount(type, text)}
                  onBlur={() => fields.touch(type)}
                  error={
                    fields.touched(type) && account.trim() === ''
                      ? t('p2p.accountMissing', { method: label })
                      : undefined
                  }
                  placeholder={t('p2p.accountPlaceholder', { method: label })}
                  accessibilityLabel={t('p2p.accountPlaceholder', { method: label })}
                  autoCapitalize="none"
                  autoCorrect={false}
                  containerStyle={{ marginLeft: theme.spacing(9) }}
                />
              )}
            </View>
          );
        })}
      </View>
      <Button
        title={t('p2p.publish')}
        disabled={!valid}
        loading={create.isPending}
        onPress={publish}
      />
    </View>
  );
}
