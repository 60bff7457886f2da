import { useEffect, useState } from 'react';

import type { Offer, Order } from '@/api';
import { useOpenedOrder, useP2POffers, useP2POrders } from '@/data/p2p';

import { OpenStep } from './OpenStep';
import { PayStep } from './PayStep';

/** Opening an order on an offer, then reporting its payment. */
export type BuyFormProps = {
  offer: Offer;
  onDone: () => void;
  /** the order's payment was reported: the buyer follows it in the orders */
  onPaid?: (orderId: string) => void;
};

/**
 * Both steps show the backend's latest records: the offer as the offers list holds it now, and
 * the order as the buyer's orders hold it, so an order that expired or was cancelled meanwhile
 * says so rather than taking a payment. The opened order waits in the data layer until a form
 * shows it, so a form drawn anew while it was being opened goes on to pay it.
 */
export function BuyForm({ offer, onDone, onPaid }: BuyFormProps) {
  const opened = useOpenedOrder(offer.id ?? '');
  const [order, setOrder] = useState<Order | null>(null);
  if (order === null && opened.order !== null) setOrder(opened.order);
  const { seen } = opened;
  // shown: from now on the orders tab is where it is found again
  useEffect(() => {
    if (order !== null) seen(order.id);
  }, [order, seen]);
  return order ? (
    <PayOpened offer={offer} opened={order} onDone={onDone} onPaid={onPaid} />
  ) : (
    <OpenLive offer={offer} onBack={onDone} />
  );
}

function OpenLive({ offer, onBack }: { offer: Offer; onBack: () => void }) {
  const offers = useP2POffers();
  const list = Array.isArray(offers.data) ? offers.data : null;
  const live = list === null ? offer : list.find((each) => each.id === offer.id);
  // gone from the list: closed or sold out, nothing is left for sale on it
  return <OpenStep offer={live ?? { ...offer, remainingMinor: '0' }} onBack={onBack} />;
}

function PayOpened({
  offer,
  opened,
  onDone,
  onPaid,
}: {
  offer: Offer;
  opened: Order;
  onDone: () => void;
  onPaid?: (orderId: string) => void;
}) {
  // the same reading as the orders tab's payment step: the order's latest record
  const orders = useP2POrders('buyer');
  const list = Array.isArray(orders.data) ? orders.data : [];
  const latest = list.find((each) => each.id !== undefined && each.id === opened.id) ?? opened;
  return <PayStep offer={offer} order={latest} onDone={onDone} onPaid={onPaid} />;
}
