import { createFakeBackend } from '@/test/fakeBackend';
import type { FakeBackend } from '@/test/fakeBackend';

import { ZembraApi } from './client';
import type { CreateOfferBody } from './types';

const client = new ZembraApi({ baseUrl: 'https://api.test', getAccessToken: () => 'tok' });

type Row = [
  name: string,
  call: (c: ZembraApi) => Promise<unknown>,
  method: 'GET' | 'POST',
  path: string,
  body: unknown, // undefined: no body at all
];

const offer = {
  fiatCurrency: 'BRL',
  pricePerUnit: ' 5.40 ',
  amount: ' 100 ',
  payWindowMin: 30,
  methods: [{ type: 'pix', label: 'PIX', account: ' key@pix ' }],
} satisfies CreateOfferBody;

const withToken: Row[] = [
  ['me', (c) => c.me(), 'GET', '/app/me', undefined],
  ['transactions', (c) => c.transactions(), 'GET', '/app/transactions?limit=50', undefined],
  ['transactions(10)', (c) => c.transactions(10), 'GET', '/app/transactions?limit=10', undefined],
  ['referral', (c) => c.referral(), 'GET', '/app/referral', undefined],
  ['kycLimits', (c) => c.kycLimits(), 'GET', '/app/kyc/limits', undefined],
  ['kycStart', (c) => c.kycStart(), 'POST', '/app/kyc/start', {}],
  ['deleteAccount', (c) => c.deleteAccount(), 'POST', '/app/account/delete', {}],
  [
    'priceTransfer',
    (c) => c.priceTransfer('BRL', 'HTG', '10.5'),
    'GET',
    '/app/fx/quote?from=BRL&to=HTG&amount=10.5',
    undefined,
  ],
  [
    'priceTransfer encodes the amount',
    (c) => c.priceTransfer('USD', 'HTG', '1&x=2 #'),
    'GET',
    '/app/fx/quote?from=USD&to=HTG&amount=1%26x%3D2%20%23',
    undefined,
  ],
  [
    'lookupRecipient',
    (c) => c.lookupRecipient(' 50912345678 '),
    'POST',
    '/app/payout/lookup',
    { recipient: '50912345678' },
  ],
  [
    'sendTransfer',
    (c) =>
      c.sendTransfer({
        recipientRef: ' 3712 ',
        recipientName: ' Ana ',
        payoutRail: 'natcash',
        fromCurrency: 'BRL',
        toCurrency: 'HTG',
        sendAmount: '100.5',
        idempotencyKey: 'app-xfer-1-abc',
      }),
    'POST',
    '/app/transfers',
    {
      recipientRef: '3712',
      recipientName: 'Ana',
      payoutRail: 'natcash',
      fromCurrency: 'BRL',
      toCurrency: 'HTG',
      sendAmount: '100.5',
      idempotencyKey: 'app-xfer-1-abc',
    },
  ],
  ['cashoutPending', (c) => c.cashoutPending(), 'GET', '/app/cashout/pending', undefined],
  ['cashoutApprove', (c) => c.cashoutApprove('co_1'), 'POST', '/app/cashout/co_1/approve', {}],
  ['cashoutReject', (c) => c.cashoutReject('co_1'), 'POST', '/app/cashout/co_1/reject', {}],
  ['p2pOffers', (c) => c.p2pOffers(), 'GET', '/app/p2p/offers', undefined],
  ['p2pMyOffers', (c) => c.p2pMyOffers(), 'GET', '/app/p2p/offers/mine', undefined],
  [
    'p2pCreateOffer without limits',
    (c) => c.p2pCreateOffer({ ...offer, minAmount: '  ' }),
    'POST',
    '/app/p2p/offers',
    {
      fiatCurrency: 'BRL',
      pricePerUnit: '5.40',
      amount: '100',
      payWindowMin: 30,
      methods: [{ type: 'pix', label: 'PIX', account: 'key@pix' }],
    },
  ],
  [
    'p2pCreateOffer with limits',
    (c) => c.p2pCreateOffer({ ...offer, minAmount: ' 50 ', maxAmount: '500' }),
    'POST',
    '/app/p2p/offers',
    {
      fiatCurrency: 'BRL',
      pricePerUnit: '5.40',
      amount: '100',
      minAmount: '50',
      maxAmount: '500',
      payWindowMin: 30,
      methods: [{ type: 'pix', label: 'PIX', account: 'key@pix' }],
    },
  ],
  ['p2pCloseOffer', (c) => c.p2pCloseOffer('of_1'), 'POST', '/app/p2p/offers/of_1/close', {}],
  [
    'p2pOpenOrder',
    (c) => c.p2pOpenOrder({ offerId: 'of_1', amount: ' 12.5 ', methodType: 'pix' }),
    'POST',
    '/app/p2p/orders',
    { offerId: 'of_1', amount: '12.5', methodType: 'pix' },
  ],
  ['p2pMyOrders', (c) => c.p2pMyOrders(), 'GET', '/app/p2p/orders', undefined],
  [
    'p2pMyOrders(seller)',
    (c) => c.p2pMyOrders('seller'),
    'GET',
    '/app/p2p/orders?role=seller',
    undefined,
  ],
  [
    'p2pMyOrders(buyer)',
    (c) => c.p2pMyOrders('buyer'),
    'GET',
    '/app/p2p/orders?role=buyer',
    undefined,
  ],
  [
    'p2pPay with a photo only',
    (c) => c.p2pPay('or_1', { image: 'AAAA', contentType: 'image/jpeg' }),
    'POST',
    '/app/p2p/orders/or_1/pay',
    { image: 'AAAA', contentType: 'image/jpeg' },
  ],
  [
    'p2pPay with a reference only',
    (c) => c.p2pPay('or_1', { proofRef: ' E2E123 ' }),
    'POST',
    '/app/p2p/orders/or_1/pay',
    { proofRef: 'E2E123' },
  ],
  [
    'p2pPay with a blank reference and a photo',
    (c) => c.p2pPay('or_1', { proofRef: '  ', image: 'AAAA', contentType: 'image/jpeg' }),
    'POST',
    '/app/p2p/orders/or_1/pay',
    { image: 'AAAA', contentType: 'image/jpeg' },
  ],
  [
    'p2pPay with both',
    (c) => c.p2pPay('or_1', { proofRef: 'E2E', image: 'AAAA', contentType: 'image/jpeg' }),
    'POST',
    '/app/p2p/orders/or_1/pay',
    { proofRef: 'E2E', image: 'AAAA', contentType: 'image/jpeg' },
  ],
  [
    'p2pPay with nothing',
    (c) => c.p2pPay('or_1', { contentType: 'image/jpeg' }),
    'POST',
    '/app/p2p/orders/or_1/pay',
    {},
  ],
  [
    'p2pProofImage',
    (c) => c.p2pProofImage('or_1'),
    'GET',
    '/app/p2p/orders/or_1/proof-image',
    undefined,
  ],
  ['p2pRelease', (c) => c.p2pRelease('or_1'), 'POST', '/app/p2p/orders/or_1/release', {}],
  ['p2pCancel', (c) => c.p2pCancel('or_1'), 'POST', '/app/p2p/orders/or_1/cancel', {}],
  [
    'p2pDispute',
    (c) => c.p2pDispute('or_1', 'Pagamento não recebido'),
    'POST',
    '/app/p2p/orders/or_1/dispute',
    { reason: 'Pagamento não recebido' },
  ],
  ['usdtDeposit', (c) => c.usdtDeposit(' 25 '), 'POST', '/app/usdt/deposit', { amount: '25' }],
  ['usdtWithdrawFee', (c) => c.usdtWithdrawFee(), 'GET', '/app/usdt/withdraw/fee', undefined],
  [
    'usdtWithdraw',
    (c) => c.usdtWithdraw({ address: ' TXyz ', amount: ' 10 ' }),
    'POST',
    '/app/usdt/withdraw',
    { address: 'TXyz', amount: '10' },
  ],
  ['usdtWithdrawals', (c) => c.usdtWithdrawals(), 'GET', '/app/usdt/withdrawals', undefined],
  [
    'usdtWithdrawCancel',
    (c) => c.usdtWithdrawCancel('wd_1'),
    'POST',
    '/app/usdt/withdrawals/wd_1/cancel',
    {},
  ],
  [
    'depositPix',
    (c) => c.depositPix({ amount: '50.50', payerName: ' Ana Lima ', payerCpf: ' 123.456.789-09' }),
    'POST',
    '/app/deposit/pix',
    { amount: '50.50', payerName: 'Ana Lima', payerCpf: ' 123.456.789-09' },
  ],
  [
    'registerPush',
    (c) => c.registerPush('ExponentPushToken[x]', 'android'),
    'POST',
    '/app/push/register',
    { expoToken: 'ExponentPushToken[x]', platform: 'android' },
  ],
  [
    'airtimeProducts',
    (c) => c.airtimeProducts('HT'),
    'GET',
    '/app/airtime/products?country=HT',
    undefined,
  ],
  [
    'airtimeTopup',
    (c) =>
      c.airtimeTopup({
        country: 'HT',
        accountNumber: ' 50937000000 ',
        skuCode: 'HT_DIGICEL_5',
        cost: '15.00',
      }),
    'POST',
    '/app/airtime/topup',
    { country: 'HT', accountNumber: '50937000000', skuCode: 'HT_DIGICEL_5', cost: '15.00' },
  ],
  // ids are encoded: an odd id cannot reach another endpoint
  [
    'an id with "/", "?" and "#"',
    (c) => c.p2pRelease('a/../b?x#y'),
    'POST',
    '/app/p2p/orders/a%2F..%2Fb%3Fx%23y/release',
    {},
  ],
  [
    'an id with a blank',
    (c) => c.cashoutApprove('co 1'),
    'POST',
    '/app/cashout/co%201/approve',
    {},
  ],
];

const signIn: Row[] = [
  [
    'register (sign-up)',
    (c) =>
      c.register({ name: 'Ana', phone: '+55 11 9', country: 'BR', password: 'pw', email: 'a@b.c' }),
    'POST',
    '/app/auth/register',
    { name: 'Ana', phone: '+55 11 9', country: 'BR', password: 'pw', email: 'a@b.c' },
  ],
  [
    'register (phone alone)',
    (c) => c.register({ phone: '+509 3' }),
    'POST',
    '/app/auth/register',
    { phone: '+509 3' },
  ],
  [
    'login',
    (c) => c.login('ana@b.c', ' pw '),
    'POST',
    '/app/auth/login',
    { handle: 'ana@b.c', password: ' pw ' },
  ],
  ['requestOtp', (c) => c.requestOtp('+509 3'), 'POST', '/app/auth/otp', { phone: '+509 3' }],
  [
    'verify',
    (c) => c.verify('+509 3', '123456'),
    'POST',
    '/app/auth/verify',
    { phone: '+509 3', code: '123456' },
  ],
  [
    'requestPasswordReset',
    (c) => c.requestPasswordReset('+509 3'),
    'POST',
    '/app/auth/password/reset-request',
    { handle: '+509 3' },
  ],
  [
    'resetPassword',
    (c) => c.resetPassword('+509 3', '123456', 'new pw'),
    'POST',
    '/app/auth/password/reset',
    { phone: '+509 3', code: '123456', newPassword: 'new pw' },
  ],
  ['refresh', (c) => c.refresh('rt1'), 'POST', '/app/auth/refresh', { refreshToken: 'rt1' }],
  ['refresh without a token', (c) => c.refresh(), 'POST', '/app/auth/refresh', {}],
  ['logout', (c) => c.logout('rt1'), 'POST', '/app/auth/logout', { refreshToken: 'rt1' }],
  ['logout without a token', (c) => c.logout(null), 'POST', '/app/auth/logout', {}],
];

let backend: FakeBackend;

async function sent(row: Row) {
  const [, call, method, path] = row;
  backend = createFakeBackend({ [`${method} ${path.split('?')[0]}`]: { json: { ok: true } } });
  global.fetch = backend;
  await expect(call(client)).resolves.toEqual({ ok: true });
  expect(backend.calls).toHaveLength(1);
  return backend.calls[0];
}

describe('endpoints with the token', () => {
  it.each(withToken)('%s', async (...row) => {
    const [, , method, path, body] = row;
    const call = await sent(row);
    expect([call.method, call.url]).toEqual([method, `https://api.test${path}`]);
    expect(call.json).toEqual(body);
    if (body === undefined) expect(call.body).toBeUndefined();
    expect(call.headers.authorization).toBe('Bearer tok');
  });
});

describe('sign-in and session endpoints, never with the token', () => {
  it.each(signIn)('%s', async (...row) => {
    const [, , method, path, body] = row;
    const call = await sent(row);
    expect([call.method, call.url]).toEqual([method, `https://api.test${path}`]);
    expect(call.json).toEqual(body);
    expect(call.headers.authorization).toBeUndefined();
  });
});

describe('the install id, on the calls that sign in only', () => {
  const NAMED = new Set([
    'register',
    'login',
    'requestOtp',
    'verify',
    'requestPasswordReset',
    'resetPassword',
  ]);
  const named = new ZembraApi({
    baseUrl: 'https://api.test',
    getAccessToken: () => 'tok',
    getInstallId: async () => 'inst-0123456789abcdef',
  });
  const sentBy = async (c: ZembraApi, [, call, method, path]: Row) => {
    backend = createFakeBackend({ [`${method} ${path.split('?')[0]}`]: { json: { ok: true } } });
    global.fetch = backend;
    await call(c);
    return backend.calls[0].headers['x-install-id'];
  };

  it.each([...signIn, ...withToken])('%s', async (...row) => {
    const expected = NAMED.has(row[0].split(' ')[0]) ? 'inst-0123456789abcdef' : undefined;
    await expect(sentBy(named, row)).resolves.toBe(expected);
  });

  it('sends the call without it when the id cannot be read', async () => {
    const broken = new ZembraApi({
      baseUrl: 'https://api.test',
      getInstallId: async () => {
        throw new Error('storage unavailable');
      },
    });
    const login = signIn.find(([name]) => name === 'login');
    if (!login) throw new Error('no login row');
    await expect(sentBy(broken, login)).resolves.toBeUndefined();
    expect(backend.calls[0].json).toEqual({ handle: 'ana@b.c', password: ' pw ' });
  });
});

describe('answers read as a record', () => {
  const TRANSFER = {
    recipientRef: '3712',
    recipientName: 'Ana',
    payoutRail: 'natcash',
    fromCurrency: 'BRL',
    toCurrency: 'HTG',
    sendAmount: '100',
    idempotencyKey: 'k',
  } as const;
  const PIX = { amount: '50.00', payerName: 'Ana', payerCpf: '1' };
  const ORDER = { offerId: 'of_1', amount: '12', methodType: 'pix' };
  const records: [string, (c: ZembraApi) => Promise<unknown>, string][] = [
    ['sendTransfer', (c) => c.sendTransfer(TRANSFER), 'POST /app/transfers'],
    ['depositPix', (c) => c.depositPix(PIX), 'POST /app/deposit/pix'],
    ['p2pOpenOrder', (c) => c.p2pOpenOrder(ORDER), 'POST /app/p2p/orders'],
    ['usdtDeposit', (c) => c.usdtDeposit('25'), 'POST /app/usdt/deposit'],
    ['login', (c) => c.login('ana', 'pw'), 'POST /app/auth/login'],
    ['verify', (c) => c.verify('+509', '123456'), 'POST /app/auth/verify'],
    ['resetPassword', (c) => c.resetPassword('+509', '1', 'pw'), 'POST /app/auth/password/reset'],
    ['refresh', (c) => c.refresh('rt1'), 'POST /app/auth/refresh'],
  ];

  it.each(records)('%s fails on a success that is a list, not a record', async (_, call, key) => {
    global.fetch = createFakeBackend({ [key]: { json: [{ id: 'x' }] } });
    await expect(call(client)).rejects.toMatchObject({ status: 200, code: 'UNKNOWN' });
  });
});

describe('answers not read', () => {
  // The backend may answer these with anything: the money has moved all the same.
  const NOT_READ = new Set([
    'kycStart',
    'deleteAccount',
    'cashoutApprove',
    'cashoutReject',
    'p2pCreateOffer',
    'p2pCloseOffer',
    'p2pPay',
    'p2pRelease',
    'p2pCancel',
    'p2pDispute',
    'usdtWithdraw',
    'usdtWithdrawCancel',
    'registerPush',
    'airtimeTopup',
    'register',
    'requestOtp',
    'requestPasswordReset',
    'logout',
  ]);
  const rows = [...withToken, ...signIn].filter(([name]) => NOT_READ.has(name.split(' ')[0]));

  it('covers every call whose answer is not read', () => {
    expect(new Set(rows.map(([name]) => name.split(' ')[0]))).toEqual(NOT_READ);
  });

  it.each(rows)('%s succeeds on a plain-text answer', async (_, call, method, path) => {
    global.fetch = createFakeBackend({ [`${method} ${path.split('?')[0]}`]: { body: 'OK' } });
    await expect(call(client)).resolves.toBeDefined();
  });

  it.each(withToken.filter(([, , method]) => method === 'GET'))(
    '%s, whose answer is read, still fails on one',
    async (_, call, method, path) => {
      global.fetch = createFakeBackend({ [`${method} ${path.split('?')[0]}`]: { body: 'OK' } });
      await expect(call(client)).rejects.toMatchObject({ status: 200, code: 'UNKNOWN' });
    },
  );
});
