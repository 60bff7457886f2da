/*
 * Builds the requests for referral data, identity limits and the start of a check, push
 * registration, and airtime products and top-ups. The reads return typed data; the three writes
 * ignore what the answer says and fail only when the request does.
 */
import { endpoints } from '../transport';
import type { AirtimeProduct, AirtimeTopupBody, KycLimit, PushPlatform, Referral } from '../types';
import { trimmed } from './wire';

// Referral, verification, push and airtime
export const serviceEndpoints = endpoints({
  referral() {
    return this.request<Referral>('GET', '/app/referral', { auth: true });
  },

  kycLimits() {
    return this.request<KycLimit[]>('GET', '/app/kyc/limits', { auth: true });
  },

  kycStart() {
    return this.request('POST', '/app/kyc/start', { auth: true, body: {}, expect: 'nothing' });
  },

  registerPush(expoToken: string, platform: PushPlatform) {
    return this.request('POST', '/app/push/register', {
      auth: true,
      expect: 'nothing',
      body: { expoToken, platform },
    });
  },

  airtimeProducts(country: string) {
    return this.request<AirtimeProduct[]>('GET', `/app/airtime/products?country=${country}`, {
      auth: true,
    });
  },

  // Only the account number is trimmed, ' 50937000000 ' to '50937000000'. The SKU and cost go out
  // just as the caller passes them.
  airtimeTopup(body: AirtimeTopupBody) {
    return this.request('POST', '/app/airtime/topup', {
      auth: true,
      expect: 'nothing',
      body: {
        country: body.country,
        accountNumber: trimmed(body.accountNumber),
        skuCode: body.skuCode,
        cost: body.cost,
      },
    });
  },
});
