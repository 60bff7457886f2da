import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { View } from 'react-native';

import { exactMinor, messageForError, moneyText, plainMoneyText } from '@/api';
import type { AirtimeProduct, MinorAmount } from '@/api';
import { noAnswer } from '@/data';
import { useAirtimeProducts, useAirtimeTopup } from '@/data/airtime';
import { useI18n } from '@/i18n';
import {
  Button,
  Card,
  EmptyState,
  ListItem,
  Row,
  Screen,
  Skeleton,
  Text,
  useTheme,
  useToast,
} from '@/ui';
import { Input } from '@/ui/Input';
import { Pill } from '@/ui/Pill';

import { NoAnswerPanel } from './NoAnswerView';

// The United States is not offered for airtime.
const TOPUP_COUNTRIES = ['HT', 'BR', 'DO', 'MX'] as const;
const SHOWN_PRODUCTS = 8;
const PHONE_MIN = 5;

/** Airtime is priced and paid in reais whatever the country. */
const productPrice = (product: AirtimeProduct): MinorAmount =>
  product.costMinor ?? product.retailMinor ?? '0';

/** A price that cannot be read exactly is shown as the dash and cannot be paid. */
const isPayable = (product: AirtimeProduct) => exactMinor(productPrice(product)) !== null;

export function TopupScreen() {
  const theme = useTheme();
  const { t } = useI18n();
  const toast = useToast();
  const [country, setCountry] = useState<string>(TOPUP_COUNTRIES[0]);
  const [phone, setPhone] = useState('');
  // The choice is the sku, never the row tapped: when the list refetches, the product
  // paid is the one shown now, at its price now, and a sku gone from the list is no choice.
  const [selectedSku, setSelectedSku] = useState<string | null>(null);
  const products = useAirtimeProducts(country);
  const topup = useAirtimeTopup();

  const list = Array.isArray(products.data) ? products.data.slice(0, SHOWN_PRODUCTS) : [];
  const productsMissing = noAnswer(products);
  const selected =
    selectedSku === null ? undefined : list.find((product) => product.skuCode === selectedSku);
  const ready = selected !== undefined && isPayable(selected) && phone.trim().length >= PHONE_MIN;

  const chooseCountry = (code: string) => {
    setCountry(code);
    setSelectedSku(null);
  };

  const pay = () => {
    if (selected === undefined || !ready) return;
    topup.mutate(
      {
        country,
        accountNumber: phone.trim(),
        skuCode: selectedSku ?? '',
        cost: plainMoneyText(productPrice(selected), 'BRL'),
      },
      {
        onSuccess: () => {
          toast.success(t('topup.done'));
          setSelectedSku(null);
          setPhone('');
        },
        onError: (error) => toast.error(messageForError(error, t)),
      },
    );
  };

  return (
    <Screen
      scroll
      footer={
        <Button title={t('topup.pay')} onPress={pay} loading={topup.isPending} disabled={!ready} />
      }
    >
      <Text variant="title">{t('topup.title')}</Text>

      <Text variant="label" color="textMuted" style={{ marginTop: theme.spacing(6) }}>
        {t('topup.country')}
      </Text>
      <Row style={{ flexWrap: 'wrap', marginTop: theme.spacing(2) }}>
        {TOPUP_COUNTRIES.map((code) => (
          <Pill
            key={code}
            label={code}
            selected={code === country}
            onPress={() => chooseCountry(code)}
          />
        ))}
      </Row>

      <Input
        label={t('topup.phone')}
        keyboardType="phone-pad"
        placeholder="50912345678"
        value={phone}
        onChangeText={setPhone}
        containerStyle={{ marginTop: theme.spacing(5) }}
      />

      <Text
        variant="label"
        color="textMuted"
        style={{ marginTop: theme.spacing(5), marginBottom: theme.spacing(2) }}
      >
        {t('topup.product')}
      </Text>
      {productsMissing === 'loading' ? (
        <View style={{ gap: theme.spacing(2) }}>
          {[0, 1, 2].map((bar) => (
            <Skeleton key={bar} height={52} testID="topup-product-loading" />
          ))}
        </View>
      ) : productsMissing ? (
        <NoAnswerPanel reason={productsMissing} />
      ) : list.length > 0 ? (
        <Card padded={false} style={{ paddingHorizontal: theme.spacing(4) }}>
          {list.map((product, index) => {
            const sku = product.skuCode ?? '';
            const chosen = selected !== undefined && product.skuCode === selectedSku;
            return (
              <ListItem
                key={`${sku}:${index}`}
                testID="topup-product"
                title={product.description || sku}
                subtitle={sku}
                value={moneyText(productPrice(product), 'BRL')}
                onPress={() => setSelectedSku(product.skuCode ?? null)}
                divider={index < list.length - 1}
                right={
                  chosen ? (
                    <Ionicons
                      testID="topup-product-chosen"
                      name="checkmark-circle"
                      size={22}
                      color={theme.colors.primary}
                    />
                  ) : undefined
                }
              />
            );
          })}
        </Card>
      ) : (
        <EmptyState
          title={t('topup.empty')}
          icon={<Ionicons name="phone-portrait-outline" size={28} color={theme.colors.primary} />}
        />
      )}
    </Screen>
  );
}
