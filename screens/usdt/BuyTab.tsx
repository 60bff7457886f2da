import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import { Image, Pressable, View } from 'react-native';

import {
  exactMinor,
  filterAmount,
  isPositiveAmount,
  messageForError,
  moneyTextTight,
  readAmount,
} from '@/api';
import type { Offer, Order } from '@/api';
import { useOpenP2POrder, useP2POffers, useP2PPay } from '@/data';
import { useI18n } from '@/i18n';
import {
  Button,
  Card,
  Divider,
  EmptyState,
  Input,
  Pill,
  Row,
  Screen,
  Text,
  useTheme,
  useToast,
} from '@/ui';

import { Line, limitsLabel } from './shared';
import type { Photo } from './pickPhoto';

/** Unreadable amounts left for sale count as none. */
function isBuyable(offer: Offer): boolean {
  return offer.status === 'active' && (exactMinor(offer.remainingMinor) ?? 0n) > 0n;
}

function priceText(offer: Offer): string {
  return `${offer.pricePerUnit ?? ''} ${offer.fiatCurrency ?? ''} / USDT`;
}

function methodLabels(offer: Offer): string {
  return (offer.methods ?? []).map((method) => method.label ?? '').join(' · ');
}

/**
 * What the typed amount roughly costs, for display only: the backend prices
 * the order. The one place where floating point is fine.
 */
export function approxPrice(amountText: string, pricePerUnit: string | undefined): string {
  const amount = readAmount(amountText);
  if (!(amount > 0)) return '0.00';
  const total = amount * Number(pricePerUnit ?? '');
  // a price the backend wrote oddly must not show as "NaN"
  return Number.isFinite(total) ? total.toFixed(2) : '0.00';
}

// The picker and resizer are needed only once a payment is reported: their code loads then.
let photoPicker: Promise<typeof import('./pickPhoto')> | undefined;
function loadPhotoPicker() {
  photoPicker ??= import('./pickPhoto').catch((error: unknown) => {
    photoPicker = undefined;
    throw error;
  });
  return photoPicker;
}

export function BuyTab() {
  const theme = useTheme();
  const { t } = useI18n();
  const offers = useP2POffers();
  const [chosen, setChosen] = useState<Offer | null>(null);

  if (chosen) return <BuyForm offer={chosen} onDone={() => setChosen(null)} />;

  if (offers.isLoading) {
    return (
      <Text color="textMuted" center>
        {t('common.loading')}
      </Text>
    );
  }

  const listed = (Array.isArray(offers.data) ? offers.data : []).filter(isBuyable);
  if (listed.length === 0) {
    return (
      <EmptyState
        title="Nenhuma oferta de USDT disponível"
        icon={<Ionicons name="logo-usd" size={28} color={theme.colors.primary} />}
      />
    );
  }

  return (
    <View style={{ gap: theme.spacing(3) }}>
      {listed.map((offer, index) => {
        const limits = limitsLabel(offer);
        return (
          <Card key={`${offer.id ?? ''}:${index}`}>
            <Row gap={3}>
              <View style={{ flex: 1, gap: theme.spacing(1) }}>
                <Text weight="bold">{priceText(offer)}</Text>
                <Text variant="caption" color="textMuted">
                  {`Disponível: ${moneyTextTight(offer.remainingMinor, 'USDT')} USDT`}
                </Text>
                {limits !== null && (
                  <Text variant="caption" color="textMuted">
                    {limits}
                  </Text>
                )}
                <Text variant="caption" color="textMuted">
                  {`${methodLabels(offer)} · pague em ${offer.payWindowMin ?? ''} min`}
                </Text>
              </View>
              <Button
                title="Comprar"
                size="sm"
                fullWidth={false}
                onPress={() => setChosen(offer)}
              />
            </Row>
          </Card>
        );
      })}
    </View>
  );
}

export type BuyFormProps = {
  offer: Offer;
  onDone: () => void;
};

export function BuyForm({ offer, onDone }: BuyFormProps) {
  const [order, setOrder] = useState<Order | null>(null);
  return order ? (
    <PayStep offer={offer} order={order} onDone={onDone} />
  ) : (
    <OpenStep offer={offer} onOpened={setOrder} onBack={onDone} />
  );
}

type OpenStepProps = {
  offer: Offer;
  onOpened: (order: Order) => void;
  onBack: () => void;
};

function OpenStep({ offer, onOpened, onBack }: OpenStepProps) {
  const theme = useTheme();
  const { t } = useI18n();
  const toast = useToast();
  const open = useOpenP2POrder();
  const [amount, setAmount] = useState('');
  const [methodType, setMethodType] = useState(offer.methods?.[0]?.type ?? '');

  const fiat = offer.fiatCurrency ?? '';
  const limits = limitsLabel(offer);
  const canOpen = isPositiveAmount(amount) && methodType !== '' && !open.isPending;

  const submit = () => {
    if (!canOpen) return;
    open.mutate(
      { offerId: offer.id ?? '', amount: amount.trim(), methodType },
      { onSuccess: onOpened, onError: (error) => toast.error(messageForError(error, t)) },
    );
  };

  return (
    <Screen
      scroll
      padded={false}
      edges={[]}
      footer={
        <Button title="Abrir ordem" disabled={!canOpen} loading={open.isPending} onPress={submit} />
      }
    >
      <View style={{ gap: theme.spacing(4) }}>
        <Pressable accessibilityRole="button" onPress={onBack} style={{ alignSelf: 'flex-start' }}>
          <Text color="primary" weight="semibold">
            ‹ Voltar
          </Text>
        </Pressable>
        <Text variant="title">Comprar USDT</Text>
        <Card>
          <Line label="Preço" value={priceText(offer)} />
          <Line label="Disponível" value={`${moneyTextTight(offer.remainingMinor, 'USDT')} USDT`} />
          {limits !== null && <Line label="Limite" value={limits} />}
          <Line label="Prazo p/ pagar" value={`${offer.payWindowMin ?? ''} min`} />
        </Card>
        <View style={{ gap: theme.spacing(2) }}>
          <Text variant="label" color="textMuted">
            Como você vai pagar
          </Text>
          <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: theme.spacing(2) }}>
            {(offer.methods ?? []).map((method, index) => (
              <Pill
                key={`${method.type ?? ''}:${index}`}
                label={method.label ?? ''}
                selected={method.type === methodType}
                onPress={() => setMethodType(method.type ?? '')}
              />
            ))}
          </View>
        </View>
        <Text variant="caption" color="textMuted">
          O número/conta do vendedor aparece na próxima tela, depois de abrir a ordem.
        </Text>
        <Input
          label="Quanto de USDT"
          value={amount}
          onChangeText={(text) => setAmount(filterAmount(text))}
          keyboardType="decimal-pad"
          placeholder="0.00"
        />
        <Card>
          <Line
            label="Você paga (aprox.)"
            value={`${approxPrice(amount, offer.pricePerUnit)} ${fiat}`}
            strong
          />
        </Card>
      </View>
    </Screen>
  );
}

type PayStepProps = {
  offer: Offer;
  order: Order;
  onDone: () => void;
};

function PayStep({ offer, order, onDone }: PayStepProps) {
  const theme = useTheme();
  const { t } = useI18n();
  const toast = useToast();
  const pay = useP2PPay();
  const [proof, setProof] = useState('');
  const [photo, setPhoto] = useState<Photo | null>(null);

  useEffect(() => {
    loadPhotoPicker().catch(() => undefined);
  }, []);

  const fiat = order.fiatCurrency ?? offer.fiatCurrency ?? '';
  const fiatText = `${moneyTextTight(order.fiatMinor, fiat)} ${fiat}`;
  const methodLabel = order.method?.label ?? '';
  const proofText = proof.trim();
  const canPay = (proofText.length >= 3 || photo !== null) && !pay.isPending;

  const choosePhoto = async () => {
    try {
      const { pickPhoto } = await loadPhotoPicker();
      const next = await pickPhoto();
      if (next) setPhoto(next);
    } catch {
      // a picker or resizer failure leaves the current photo as it was
    }
  };

  const submit = () => {
    if (!canPay) return;
    pay.mutate(
      {
        id: order.id ?? '',
        proofRef: proofText === '' ? undefined : proofText,
        image: photo?.base64,
        contentType: photo ? 'image/jpeg' : undefined,
      },
      {
        onSuccess: () => {
          toast.success('Pagamento informado — aguarde a confirmação do vendedor');
          onDone();
        },
        onError: (error) => toast.error(messageForError(error, t)),
      },
    );
  };

  return (
    <Screen
      scroll
      padded={false}
      edges={[]}
      footer={
        <Button
          title="Confirmar pagamento"
          disabled={!canPay}
          loading={pay.isPending}
          onPress={submit}
        />
      }
    >
      <View style={{ gap: theme.spacing(4) }}>
        <Text variant="title">Pague ao vendedor</Text>
        <Card>
          <Line
            label="Você recebe"
            value={`${moneyTextTight(order.netToBuyerMinor, 'USDT')} USDT`}
            strong
          />
          <Line label="Você paga" value={fiatText} />
          <Divider spacing={2} />
          <Line label="Método" value={methodLabel} />
          <Text
            variant="caption"
            color="textMuted"
            style={{ marginTop: theme.spacing(3), marginBottom: theme.spacing(1.5) }}
          >
            Número / conta para pagar
          </Text>
          <View
            style={{
              borderWidth: 1.5,
              borderColor: theme.colors.primary,
              backgroundColor: theme.colors.primarySoft,
              borderRadius: theme.radius.md,
              padding: theme.spacing(4),
            }}
          >
            <Text variant="heading" selectable>
              {order.method?.account ?? ''}
            </Text>
          </View>
        </Card>
        <Text color="textMuted">
          {`Envie ${fiatText} para a conta ${methodLabel} acima. Anexe uma foto do comprovante (ou informe o link/ID). O vendedor confere e libera o USDT.`}
        </Text>
        {photo ? (
          <View style={{ gap: theme.spacing(2) }}>
            <Image
              testID="receipt-preview"
              source={{ uri: photo.uri }}
              resizeMode="contain"
              style={{ width: '100%', height: 220, borderRadius: theme.radius.md }}
            />
            <Button title="Trocar foto" variant="ghost" onPress={choosePhoto} />
          </View>
        ) : (
          <Button
            title="Anexar foto do comprovante"
            variant="secondary"
            left={<Ionicons name="camera-outline" size={20} color={theme.colors.text} />}
            onPress={choosePhoto}
          />
        )}
        <Input
          label="Comprovante (link ou ID) — opcional"
          value={proof}
          onChangeText={setProof}
          placeholder="https://... ou nº da transação"
          autoCapitalize="none"
          autoCorrect={false}
        />
      </View>
    </Screen>
  );
}
