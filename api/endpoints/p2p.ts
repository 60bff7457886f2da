/*
 * Builds the requests of the peer-to-peer market: offers are created and closed, an order is
 * opened on an offer, and the order is then paid, released, cancelled or disputed by its id. Typed
 * texts such as prices and amounts are trimmed on the way out, and blank optional ones are
 * dropped. Opening an order needs a record back; the other writes ignore their answer, so their
 * effect shows only when the lists are fetched again.
 */
import { endpoints } from '../transport';
import type {
  CreateOfferBody,
  OpenOrderBody,
  Offer,
  Order,
  OrderRole,
  PayProof,
  ProofImage,
} from '../types';
import { seg, trimmed } from './wire';

/** A trimmed text, or undefined (left out of the body) when blank or absent. */
function optionalText(text: string | undefined): string | undefined {
  // Trimming '  ' leaves '', which is falsy and becomes undefined, while ' 50 ' gives '50'. The
  // text '0' is kept, because a string with any character in it is truthy.
  const value = text?.trim();
  return value ? value : undefined;
}

// Peer-to-peer USDT
export const p2pEndpoints = endpoints({
  p2pOffers() {
    return this.request<Offer[]>('GET', '/app/p2p/offers', { auth: true });
  },

  p2pMyOffers() {
    return this.request<Offer[]>('GET', '/app/p2p/offers/mine', { auth: true });
  },

  // The body is built field by field, so a new field of CreateOfferBody is not sent until it is
  // added here. Blank limits come out undefined, and JSON leaves such keys out.
  p2pCreateOffer(body: CreateOfferBody) {
    return this.request('POST', '/app/p2p/offers', {
      auth: true,
      expect: 'nothing',
      body: {
        fiatCurrency: body.fiatCurrency,
        pricePerUnit: trimmed(body.pricePerUnit),
        amount: trimmed(body.amount),
        minAmount: optionalText(body.minAmount),
        maxAmount: optionalText(body.maxAmount),
        payWindowMin: body.payWindowMin,
        methods: body.methods.map((m) => ({
          type: m.type,
          label: m.label,
          account: trimmed(m.account),
        })),
      },
    });
  },

  p2pCloseOffer(id: string) {
    return this.request('POST', `/app/p2p/offers/${seg(id)}/close`, {
      auth: true,
      body: {},
      expect: 'nothing',
    });
  },

  p2pOpenOrder(body: OpenOrderBody) {
    return this.request<Order>('POST', '/app/p2p/orders', {
      auth: true,
      expect: 'object',
      body: { offerId: body.offerId, amount: trimmed(body.amount), methodType: body.methodType },
    });
  },

  p2pMyOrders(role?: OrderRole) {
    // Without a role the query is left off altogether, so no empty role is sent.
    const path = role ? `/app/p2p/orders?role=${role}` : '/app/p2p/orders';
    return this.request<Order[]>('GET', path, { auth: true });
  },

  p2pPay(id: string, proof: PayProof) {
    // An empty image counts as none, which also drops the media type below: a proof with nothing
    // but a contentType is sent as {}.
    const image = proof.image ? proof.image : undefined;
    return this.request('POST', `/app/p2p/orders/${seg(id)}/pay`, {
      auth: true,
      expect: 'nothing',
      body: {
        proofRef: optionalText(proof.proofRef),
        image,
        // the media type only travels with an image
        contentType: image ? proof.contentType : undefined,
      },
    });
  },

  p2pProofImage(id: string) {
    return this.request<ProofImage>('GET', `/app/p2p/orders/${seg(id)}/proof-image`, {
      auth: true,
    });
  },

  p2pRelease(id: string) {
    return this.request('POST', `/app/p2p/orders/${seg(id)}/release`, {
      auth: true,
      body: {},
      expect: 'nothing',
    });
  },

  p2pCancel(id: string) {
    return this.request('POST', `/app/p2p/orders/${seg(id)}/cancel`, {
      auth: true,
      body: {},
      expect: 'nothing',
    });
  },

  p2pDispute(id: string, reason: string) {
    return this.request('POST', `/app/p2p/orders/${seg(id)}/dispute`, {
      auth: true,
      expect: 'nothing',
      body: { reason },
    });
  },
});
