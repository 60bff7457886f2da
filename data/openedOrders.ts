import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useSyncExternalStore } from 'react';

import type { Order } from '@/api';

import { perCache } from './queryClient';
import type { Owner } from './guard';
import { useOwner } from './guard';

type Opened = { readonly owner: Owner; readonly offerId: string; readonly order: Order };

/**
 * Orders opened and not yet shown to the buyer, per person and offer. They live beside the
 * cache, not in the form: a form drawn anew while its order was being opened finds it here and
 * goes on to pay it, rather than offering to open a second one. Once a form shows it, the
 * orders tab is where it is found again.
 */
class OpenedOrders {
  #opened: readonly Opened[] = [];
  readonly #listeners = new Set<() => void>();

  put(owner: Owner, offerId: string, order: Order): void {
    this.#set([
      ...this.#opened.filter((each) => !(each.owner === owner && each.offerId === offerId)),
      { owner, offerId, order },
    ]);
  }

  get(owner: Owner, offerId: string): Order | null {
    return (
      this.#opened.find((each) => each.owner === owner && each.offerId === offerId)?.order ?? null
    );
  }

  /** A form showed the order's payment step. */
  seen(owner: Owner, offerId: string, orderId: string | undefined): void {
    const left = this.#opened.filter(
      (each) => !(each.owner === owner && each.offerId === offerId && each.order.id === orderId),
    );
    if (left.length !== this.#opened.length) this.#set(left);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  #set(next: readonly Opened[]): void {
    this.#opened = next;
    for (const listener of this.#listeners) listener();
  }
}

export const openedOrdersOf = perCache(() => new OpenedOrders());

/** The order opened on the offer by the person signed in and not yet shown, if any. */
export function useOpenedOrder(offerId: string) {
  const store = openedOrdersOf(useQueryClient());
  const owner = useOwner();
  const order = useSyncExternalStore(store.subscribe, () => store.get(owner, offerId));
  const seen = useCallback(
    (orderId: string | undefined) => store.seen(owner, offerId, orderId),
    [store, owner, offerId],
  );
  return { order, seen };
}
