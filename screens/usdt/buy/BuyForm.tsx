/*
 * Keeps the opened order as its only state: null shows the step that opens one, and the order
 * handed over by onOpened switches to paying it.
 */
import { useState } from 'react';

import type { Offer, Order } from '@/api';

import { OpenStep } from './OpenStep';
import { PayStep } from './PayStep';

/** Opening an order on an offer, then reporting its payment. */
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
