import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, View } from 'react-native';

import { filterDigits, messageForError, moneyTextTight, readAmount } from '@/api';
import type {
  CreateOfferBody,
  CurrencyCode,
  FiatCurrencyCode,
  Offer,
  OfferMethodInput,
  PaymentMethodType,
} from '@/api';
import { noAnswer } from '@/data';
import { CUSTOMER_FALLBACK, useCustomer } from '@/data/customer';
import { useDecidedRows } from '@/data/decidedRows';
import { useDecision } from '@/data/decision';
import { p2pKeys, useCloseP2POffer, useCreateP2POffer, useMyP2POffers } from '@/data/p2p';
import { useI18n } from '@/i18n';
import {
  Button,
  Card,
  EmptyState,
  MIN_TOUCH,
  Row,
  Text,
  TextButton,
  useTheme,
  useToast,
} from '@/ui';
import { AmountInput } from '@/ui/AmountInput';
import { ConfirmSheet } from '@/ui/ConfirmSheet';
import { Input } from '@/ui/Input';
import { Pill } from '@/ui/Pill';

import { DecidedOutcome } from '../DecidedOutcome';
import { NoAnswerPanel } from '../NoAnswerView';
import { useSystemBack } from '../useSystemBack';
import { useTouched } from '../useTouched';

import {
  FIAT_CURRENCIES,
  PAYMENT_METHODS,
  limitsLabel,
  methodLabels,
  offerPriceText,
} from './shared';

const MAX_PAY_WINDOW_MIN = 1440;

/** A ticked method is a key of the map, with its account text (possibly still empty). */
export type Accounts = Partial<Record<PaymentMethodType, string>>;

export type SellDraft = {
  amount: string;
  currency: FiatCurrencyCode;
  price: string;
  min: string;
  max: string;
  payWindow: string;
  accounts: Accounts;
};

/** The ticked methods that have an account, in the table's order whatever the order of ticking. */
export function offerMethods(accounts: Accounts): OfferMethodInput[] {
  return PAYMENT_METHODS.flatMap(({ type, label }) => {
    const account = accounts[type]?.trim() ?? '';
    return account === '' ? [] : [{ type, label, account }];
  });
}

/** Both limits as numbers, or null when either is left empty (and so is no limit). */
function givenLimits(draft: SellDraft): [number, number] | null {
  if (draft.min.trim() === '' || draft.max.trim() === '') return null;
  return [readAmount(draft.min), readAmount(draft.max)];
}

/** Both limits given and the minimum above the maximum (a limit that is no number is neither). */
function limitsCrossed(draft: SellDraft): boolean {
  const limits = givenLimits(draft);
  return limits !== null && limits[0] > limits[1];
}

export function isValidDraft(draft: SellDraft): boolean {
  const window = readAmount(draft.payWindow);
  const limits = givenLimits(draft);
  const limitsInOrder = limits === null || limits[0] <= limits[1];
  return (
    readAmount(draft.amount) > 0 &&
    readAmount(draft.price) > 0 &&
    offerMethods(draft.accounts).length > 0 &&
    window >= 1 &&
    window <= MAX_PAY_WINDOW_MIN &&
    limitsInOrder
  );
}

export function offerBody(draft: SellDraft): CreateOfferBody {
  const min = draft.min.trim();
  const max = draft.max.trim();
  return {
    fiatCurrency: draft.currency,
    pricePerUnit: draft.price.trim(),
    amount: draft.amount.trim(),
    ...(min === '' ? {} : { minAmount: min }),
    ...(max === '' ? {} : { maxAmount: max }),
    payWindowMin: Number(draft.payWindow),
    methods: offerMethods(draft.accounts),
  };
}

/** The seller's home currency when the profile is already there; the stand-in one otherwise. */
function initialCurrency(code: CurrencyCode): FiatCurrencyCode {
  return FIAT_CURRENCIES.find((fiat) => fiat === code) ?? CUSTOMER_FALLBACK.currency;
}

const offerId = (offer: Offer) => offer.id ?? '';
// everything the confirmation names; an offer no longer active has left the list
const sameOffer = (seen: Offer, live: Offer) =>
  seen.remainingMinor === live.remainingMinor &&
  seen.pricePerUnit === live.pricePerUnit &&
  seen.fiatCurrency === live.fiatCurrency &&
  methodLabels(seen) === methodLabels(live);
const remainingText = (offer: Offer) => `${moneyTextTight(offer.remainingMinor, 'USDT')} USDT`;

export function SellTab() {
  const theme = useTheme();
  const { t } = useI18n();
  const toast = useToast();
  const mine = useMyP2POffers();
  const close = useCloseP2POffer();
  const [formOpen, setFormOpen] = useState(false);

  const active = (Array.isArray(mine.data) ? mine.data : []).filter(
    (offer) => offer.status === 'active',
  );
  const decided = useDecidedRows(p2pKeys.myOffers, active, offerId, mine);
  const decision = useDecision<Offer, 'close'>(active, offerId, sameOffer);
  const missing = noAnswer(mine);

  if (formOpen) return <SellForm onDone={() => setFormOpen(false)} />;

  const closeOffer = (offer: Offer, index: number) =>
    close.mutate(offerId(offer), {
      onSuccess: () => {
        decided.decide(offer, index, 'Encerrado');
        toast.success('Anúncio encerrado — USDT devolvido');
      },
      onError: (error) => {
        decided.failed(offer, index, error);
        toast.error(messageForError(error, t));
      },
    });

  const named = decision.chosen?.row;

  return (
    <View style={{ gap: theme.spacing(4) }}>
      <ConfirmSheet
        visible={named !== undefined}
        title={t('decision.closeOfferTitle')}
        lines={
          named === undefined
            ? []
            : [
                { label: t('decision.price'), value: offerPriceText(named) },
                { label: t('decision.remaining'), value: remainingText(named) },
                { label: t('decision.methods'), value: methodLabels(named) },
              ]
        }
        note={t('decision.closeOfferNote', { amount: named ? remainingText(named) : '' })}
        stale={decision.stale === null ? null : t(`decision.${decision.stale}`)}
        confirmTitle={t('decision.closeOfferConfirm')}
        confirmVariant="danger"
        cancelTitle={t('decision.back')}
        onConfirm={() => decision.confirm(({ row, index }) => closeOffer(row, index))}
        onCancel={decision.cancel}
      />
      <Button title="+ Criar anúncio de venda" onPress={() => setFormOpen(true)} />
      {missing === 'loading' ? (
        <Text color="textMuted" center>
          {t('common.loading')}
        </Text>
      ) : missing ? (
        <NoAnswerPanel reason={missing} />
      ) : decided.shown.length === 0 ? (
        <EmptyState
          title="Você ainda não tem anúncios"
          icon={<Ionicons name="pricetag-outline" size={28} color={theme.colors.primary} />}
        />
      ) : (
        <View style={{ gap: theme.spacing(3) }}>
          {decided.shown.map(({ row: offer, outcome }, index) => {
            const limits = limitsLabel(offer);
            return (
              <Card key={`${offer.id ?? ''}:${index}`}>
                <Row gap={3}>
                  <View style={{ flex: 1, gap: theme.spacing(1) }}>
                    <Text weight="bold">{offerPriceText(offer)}</Text>
                    <Text variant="caption" color="textMuted">
                      {`Restam ${remainingText(offer)}`}
                    </Text>
                    {limits !== null && (
                      <Text variant="caption" color="textMuted">
                        {limits}
                      </Text>
                    )}
                    <Text variant="caption" color="textMuted">
                      {`${methodLabels(offer)} · ${offer.payWindowMin ?? ''} min`}
                    </Text>
                  </View>
                  {outcome !== null ? (
                    <DecidedOutcome text={outcome} size="sm" />
                  ) : (
                    <Button
                      title="Encerrar"
                      variant="ghost"
                      size="sm"
                      fullWidth={false}
                      disabled={close.isBusy(offerId(offer))}
                      onPress={() => decision.open(offer, 'close', index)}
                    />
                  )}
                </Row>
              </Card>
            );
          })}
        </View>
      )}
    </View>
  );
}

export type SellFormProps = {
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

  const set = <K extends keyof SellDraft>(field: K, value: SellDraft[K]) =>
    setDraft((current) => ({ ...current, [field]: value }));

  // a field's hint waits until the field has been left once
  const fields = useTouched<'limits' | PaymentMethodType>();
  const limitsHint =
    fields.touched('limits') && limitsCrossed(draft)
      ? 'O máximo está abaixo do mínimo.'
      : undefined;

  const toggle = (type: PaymentMethodType) => {
    fields.forget(type);
    setDraft((current) => {
      const accounts = { ...current.accounts };
      // unticking drops the account too, so ticking again starts empty
      if (type in accounts) delete accounts[type];
      else accounts[type] = '';
      return { ...current, accounts };
    });
  };

  const setAccount = (type: PaymentMethodType, account: string) =>
    setDraft((current) => ({ ...current, accounts: { ...current.accounts, [type]: account } }));

  const valid = isValidDraft(draft);
  const code = draft.currency;

  const publish = () => {
    if (!valid) return;
    create.mutate(offerBody(draft), {
      onSuccess: () => {
        toast.success('Anúncio publicado!');
        onDone();
      },
      onError: (error) => toast.error(messageForError(error, t)),
    });
  };

  return (
    <View style={{ gap: theme.spacing(4) }}>
      <TextButton label="‹ Voltar" onPress={onDone} />
      <Text variant="heading">Criar anúncio de venda</Text>
      <AmountInput
        label="Quantidade de USDT"
        currency="USDT"
        refusedHint={t('common.amountRefused')}
        value={draft.amount}
        onChangeText={(text) => set('amount', text)}
      />
      <View style={{ gap: theme.spacing(2) }}>
        <Text variant="label" color="textMuted">
          Moeda que você recebe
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
        label={`Preço por USDT (${code})`}
        currency={code}
        refusedHint={t('common.amountRefused')}
        value={draft.price}
        onChangeText={(text) => set('price', text)}
      />
      <Row gap={3} align="flex-start">
        <AmountInput
          label={`Mín. (${code})`}
          currency={code}
          refusedHint={t('common.amountRefused')}
          value={draft.min}
          onChangeText={(text) => set('min', text)}
          onBlur={() => fields.touch('limits')}
          placeholder="opcional"
          containerStyle={{ flex: 1 }}
        />
        <AmountInput
          label={`Máx. (${code})`}
          currency={code}
          refusedHint={t('common.amountRefused')}
          value={draft.max}
          onChangeText={(text) => set('max', text)}
          onBlur={() => fields.touch('limits')}
          error={limitsHint}
          placeholder="opcional"
          containerStyle={{ flex: 1 }}
        />
      </Row>
      <Input
        label="Tempo para o comprador pagar (min)"
        value={draft.payWindow}
        onChangeText={(text) => set('payWindow', filterDigits(text))}
        keyboardType="number-pad"
        placeholder="15"
      />
      <View style={{ gap: theme.spacing(3) }}>
        <Text variant="label" color="textMuted">
          Formas de pagamento aceitas
        </Text>
        {PAYMENT_METHODS.map(({ type, label }) => {
          const account = draft.accounts[type];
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
                      ? `Informe a conta / chave ${label}.`
                      : undefined
                  }
                  placeholder={`Conta / chave ${label}`}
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
        title="Publicar anúncio"
        disabled={!valid}
        loading={create.isPending}
        onPress={publish}
      />
    </View>
  );
}
