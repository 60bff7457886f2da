// The service's P2P fee: 0.2 % of the USDT of an order, in basis points, rounded half up to
// the minor unit and taken from what the buyer receives. The backend of this repository
// charges orders with it and the buy form shows what the buyer gets with it, so the two agree.
export const P2P_FEE_BPS = 20n;

export function p2pFeeMinor(assetMinor: bigint): bigint {
  return (assetMinor * P2P_FEE_BPS * 2n + 10_000n) / 20_000n;
}

/** What the buyer of `assetMinor` USDT receives, in USDT minor units. */
export function p2pNetToBuyerMinor(assetMinor: bigint): bigint {
  return assetMinor - p2pFeeMinor(assetMinor);
}
