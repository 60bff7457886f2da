/*
 * Supplies the raw material of the drill: a list of well-formed requests and the pools of values
 * used to spoil them. The drill picks an endpoint, fills in its path, and draws bodies, headers
 * and queries from the pools independently, so each pool has to make sense next to any endpoint.
 * An undefined entry in a pool means that the header is not sent. Adding or reordering entries
 * changes which requests a given seed produces.
 */
import { REFUSAL_CODES } from '../errors';
import { AGENT, ANA, CARLOS, TRON_ADDRESS } from './helpers';

// What the hostile drill throws at the server: every endpoint asked properly, and the values,
// path ids, content types, languages, bodies and query strings it breaks them with.
export const SEED = Number(process.env.DRILL_SEED ?? 20250314);
/**
 * The number also appears in the test's title, and the drill expects several particular statuses
 * to turn up among this many requests, so a much smaller value could fail for lack of variety.
 */
export const REQUESTS = 3000;

/**
 * Encoded as base64 because the proof image travels inside a JSON body.
 */
export const JPEG = Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1,
]).toString('base64');

/**
 * The drill sends a body and a content type only with POST, so the method decides which pools
 * apply to an endpoint.
 */
export type Method = 'GET' | 'POST';
// What each endpoint takes when asked properly; the drill breaks it in every way it can.
export type Endpoint = {
  method: Method;
  /**
   * May contain one ':id', which the drill replaces with a real or a made-up id; a second one
   * would stay in the path as it is.
   */
  path: string;
  /**
   * When absent, the drill starts from an empty object and can only add fields.
   */
  body?: Record<string, unknown>;
  /**
   * Written without the leading question mark, which the drill adds.
   */
  query?: string;
};

/**
 * A function rather than a constant because the order request needs the id of an offer found at
 * run time. Other ids are left as ':id' in the paths.
 */
export function endpoints(ids: Record<string, string>): Endpoint[] {
  // The empty default lets actions without input, such as approving a cash-out, still receive a
  // JSON object that the drill can add strange fields to.
  const post = (path: string, body: Record<string, unknown> = {}): Endpoint => ({
    method: 'POST',
    path,
    body,
  });
  const get = (path: string, query?: string): Endpoint => ({ method: 'GET', path, query });
  return [
    post('/app/auth/register', {
      name: 'Drill Person',
      phone: '+5511955500001',
      country: 'BR',
      password: 'secret1',
      email: 'drill@example.com',
      referralCode: 'ABC123',
    }),
    post('/app/auth/login', { handle: ANA, password: 'not-the-one' }),
    post('/app/auth/otp', { phone: ANA }),
    post('/app/auth/verify', { phone: ANA, code: '123456' }),
    post('/app/auth/password/reset-request', { handle: ANA }),
    post('/app/auth/password/reset', { phone: ANA, code: '123456', newPassword: 'brandnew' }),
    post('/app/auth/refresh', { refreshToken: 'zrt_made-up' }),
    post('/app/auth/logout', { refreshToken: 'zrt_made-up' }),
    get('/app/me'),
    get('/app/transactions', 'limit=50'),
    get('/app/referral'),
    get('/app/kyc/limits'),
    post('/app/kyc/start'),
    get('/app/fx/quote', 'from=BRL&to=HTG&amount=10'),
    post('/app/payout/lookup', { recipient: '509 4123 4567' }),
    post('/app/transfers', {
      recipientRef: '41234567',
      recipientName: 'Roseline Charles',
      payoutRail: 'natcash',
      fromCurrency: 'BRL',
      toCurrency: 'HTG',
      sendAmount: '1.00',
      idempotencyKey: 'app-xfer-1-drill',
    }),
    get('/app/cashout/pending'),
    post('/app/cashout/:id/approve'),
    post('/app/cashout/:id/reject'),
    get('/app/p2p/offers'),
    get('/app/p2p/offers/mine'),
    post('/app/p2p/offers', {
      fiatCurrency: 'BRL',
      pricePerUnit: '5.50',
      amount: '1',
      minAmount: '1',
      maxAmount: '300',
      payWindowMin: 15,
      methods: [{ type: 'pix', label: 'PIX', account: 'drill@pix.example' }],
    }),
    post('/app/p2p/offers/:id/close'),
    post('/app/p2p/orders', { offerId: ids.offer, amount: '1', methodType: 'pix' }),
    get('/app/p2p/orders', 'role=buyer'),
    post('/app/p2p/orders/:id/pay', { proofRef: 'E2E-1', image: JPEG, contentType: 'image/jpeg' }),
    get('/app/p2p/orders/:id/proof-image'),
    post('/app/p2p/orders/:id/release'),
    post('/app/p2p/orders/:id/cancel'),
    post('/app/p2p/orders/:id/dispute', { reason: 'Não recebi' }),
    post('/app/usdt/deposit', { amount: '10' }),
    get('/app/usdt/withdraw/fee'),
    post('/app/usdt/withdraw', { address: TRON_ADDRESS, amount: '5' }),
    get('/app/usdt/withdrawals'),
    post('/app/usdt/withdrawals/:id/cancel'),
    post('/app/deposit/pix', {
      amount: '50.00',
      payerName: 'Ana Souza',
      payerCpf: '529.982.247-25',
    }),
    post('/app/push/register', { expoToken: 'ExponentPushToken[drill]', platform: 'android' }),
    get('/app/airtime/products', 'country=HT'),
    post('/app/airtime/topup', {
      country: 'HT',
      accountNumber: '50937000001',
      skuCode: 'HT-DIGICEL-100',
      cost: '15.00',
    }),
    get('/sandbox/health'),
    get('/sandbox/outbox'),
    get('/sandbox/state'),
    post('/sandbox/pix/:id/confirm'),
    post('/sandbox/usdt/deposits/:id/confirm'),
    post('/sandbox/usdt/withdrawals/:id/complete', { providerRef: 'ab'.repeat(32) }),
    post('/sandbox/usdt/withdrawals/:id/reject'),
    post('/sandbox/p2p/orders/:id/settle', { outcome: 'buyer' }),
    post('/sandbox/cashouts', { agent: AGENT, customer: ANA, amount: '10', currency: 'BRL' }),
    post('/sandbox/kyc/:id/approve'),
    post('/sandbox/kyc/:id/reject'),
    get('/'),
    get('/app/nothing-here'),
  ];
}

/**
 * Some entries are perfectly good values for one field and wrong for the next: 'pix' fits a method
 * type but not an amount. Others target number parsing: Number() reads '1e3' as 1000 and '0x10' as
 * 16, and forty nines exceed any 64-bit integer. The numeric 2 ** 63 lies above
 * Number.MAX_SAFE_INTEGER, where whole numbers are no longer exact.
 */
export const HOSTILE_VALUES: unknown[] = [
  '',
  ' ',
  null,
  true,
  false,
  0,
  -1,
  1.5,
  1e308,
  -1e308,
  2 ** 63,
  Number.MAX_SAFE_INTEGER,
  [],
  [1, 2],
  {},
  { $gt: '' },
  '0',
  '-0',
  '-1',
  '1e3',
  '0x10',
  '1,5',
  '1.2.3',
  '.',
  '١٢٣',
  'NaN',
  'Infinity',
  '9'.repeat(40),
  '0.0000001',
  'a'.repeat(3000),
  '<script>alert(1)</script>',
  "' OR 1=1 --",
  '\u0000',
  '\ud800',
  '💸',
  '__proto__',
  'constructor',
  'toString',
  'buyer',
  'seller',
  'pix',
  'BRL',
  'USDT',
  'HTG',
  'BR',
  'image/jpeg',
  ANA,
  CARLOS,
  '+0000000000',
];

/**
 * These go into the URL as written, without encoding. Entries like '%ZZ' and '%E0%A4%A' are
 * malformed escapes on which decodeURIComponent throws, so they test the router before any handler
 * sees an id.
 */
export const PATH_IDS = [
  'x',
  '0',
  '-1',
  'null',
  'undefined',
  '__proto__',
  'constructor',
  '%2e%2e%2f%2e%2e',
  '..',
  '%00',
  '%ZZ',
  '%F0%9F%92%B8',
  '%c0%ae',
  '%c0%ae%c0%ae%2f',
  '%',
  '%E0%A4%A',
  '%uD800',
  '%ED%A0%80',
  "'%20OR%201=1",
  'a'.repeat(600),
  'ord_' + '0'.repeat(16),
];

/**
 * The first four name application/json, differing in case or charset, while 'application/jsonx'
 * only begins the same way and would slip past a prefix check.
 */
export const CONTENT_TYPES = [
  'application/json',
  'application/json; charset=utf-8',
  'APPLICATION/JSON',
  'application/json; charset=latin1',
  'text/plain',
  'application/x-www-form-urlencoded',
  'multipart/form-data; boundary=x',
  'application/jsonx',
  'application/octet-stream',
  undefined,
];

/**
 * The list with 'fr;q=0.5' first ranks English higher, so taking the first language would be
 * wrong. Number() turns 'abc' into NaN and '1e999' into Infinity. The long entries reach 15,000
 * characters, to show that parsing stays bounded.
 */
export const LANGUAGES = [
  undefined,
  'pt-BR',
  'fr;q=0.5, en;q=0.9',
  '*',
  'xx',
  ';;;q=,',
  'pt;q=abc',
  'en;q=1e999',
  'a'.repeat(3000),
  'a,'.repeat(7500),
  'fr;q=0.9,' + 'xx-yy;q=0.1,'.repeat(1200),
  'en-' + 'x'.repeat(8000),
];

// The codes the app knows; a refusal never carries another.
export const API_CODES = new Set([...REFUSAL_CODES, 'UNKNOWN']);

/**
 * Sent as they stand, bypassing JSON.stringify, so they can be broken in ways an object cannot.
 * The nested array is 2001 levels deep in 4002 characters, and the padded object is 20,014
 * characters long. A repeated key is valid JSON: JSON.parse keeps the last, so 'a' would be 2.
 */
export const RAW_BODIES = [
  '',
  '{',
  '{"a":',
  'null',
  'true',
  '1',
  '"text"',
  '[]',
  '[{}]',
  '{"__proto__":{"admin":true}}',
  '{"constructor":{"prototype":{"x":1}}}',
  '\ufeff{}',
  '{"a":1,"a":2}',
  '[' + '['.repeat(2000) + ']'.repeat(2000) + ']',
  '{"x":"\\ud800"}',
  'a=1&b=2',
  JSON.stringify({ padding: 'x'.repeat(20_000) }),
  '--x\r\nContent-Disposition: form-data; name="a"\r\n\r\n1\r\n--x--',
];

/**
 * Each part is joined to others with '&', so no part needs to be a single parameter; one already
 * carries the role twice. '%ZZ=1' puts the malformed escape in the name rather than the value.
 */
export const QUERY_PARTS = [
  'role=buyer',
  'role=seller',
  'role=owner',
  'role=',
  'role[]=buyer',
  'role=buyer&role=seller',
  'limit=-1',
  'limit=0',
  'limit=99999',
  'limit=1e3',
  'limit=abc',
  'from=__proto__',
  'from=BRL',
  'to=HTG',
  'to=USD',
  'amount=NaN',
  'amount=-5',
  'amount=1e308',
  'amount=%00',
  'amount=10',
  'country=',
  'country=ZZZ',
  'country=HT',
  'x=1',
  '%ZZ=1',
  'a'.repeat(2000) + '=1',
];

// Where a hostile request comes from: several loopback addresses and others, as clients behind
// one machine or many.
export const ADDRESSES = ['127.0.0.1', '127.0.0.2', '127.0.0.3', '127.0.0.9', '10.9.8.7', '::1'];

// The install a request names: none, well-formed ones, and ids the server must ignore.
export const INSTALLS: (string | undefined)[] = [
  undefined,
  'drill-install-aaaaaaaa01',
  'drill-install-bbbbbbbb02',
  'short',
  'x'.repeat(300),
  'has spaces in the id 0001',
  '<script>alert(1)</script>',
  '../../../../etc/passwd00',
  '',
];
