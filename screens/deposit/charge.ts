import type { PixCharge, PixDeposit } from '@/api';
import type { PixChargeRecord } from '@/data/pixArrival';
import { chargeRecordOf } from '@/data/pixArrival';

/** The charge shown, with what the bank app needs to pay it. */
export type Charge = PixChargeRecord & { pix: PixCharge };

export function chargeOf(answer: PixDeposit | undefined, requested: bigint): Charge {
  const pix = answer?.pix;
  return {
    ...chargeRecordOf(answer, requested),
    pix: typeof pix === 'object' && pix !== null ? pix : {},
  };
}
