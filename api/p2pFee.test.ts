import { p2pFeeMinor, p2pNetToBuyerMinor } from './p2pFee';

describe('the P2P fee', () => {
  it.each<[string, bigint, bigint, bigint]>([
    ['10 USDT', 10_000000n, 20000n, 9_980000n],
    ['5 USDT', 5_000000n, 10000n, 4_990000n],
    // 0.2 % of 2.5 minor units is half a unit: rounded up
    ['250 minor units, a half rounded up', 250n, 1n, 249n],
    ['249 minor units, under a half rounded down', 249n, 0n, 249n],
    ['one minor unit', 1n, 0n, 1n],
  ])('of %s', (_, asset, fee, net) => {
    expect(p2pFeeMinor(asset)).toBe(fee);
    expect(p2pNetToBuyerMinor(asset)).toBe(net);
  });
});
