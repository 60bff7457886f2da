import type { FastifyInstance } from 'fastify';

import { hashPassword, issueTokens } from './auth';
import type { Sandbox } from './context';
import { int } from './context';
import { move } from './ledger';
import type { Currency } from './money';
import { confirmPix } from './routes/pix';
import type { Country, Role } from './users';
import { createUser } from './users';

// Units of HTG per unit of the source currency.
const RATES: [Currency, Currency, string][] = [
  ['BRL', 'HTG', '23.85'],
  ['USD', 'HTG', '131.50'],
  ['MXN', 'HTG', '7.20'],
  ['DOP', 'HTG', '2.18'],
  ['USDT', 'HTG', '131.20'],
];

// Transfer fee in the source currency: a fixed part plus basis points of the amount sent.
const FEES: [Currency, bigint, bigint][] = [
  ['BRL', 390n, 100n],
  ['USD', 299n, 100n],
  ['MXN', 4500n, 100n],
  ['DOP', 15000n, 100n],
  ['USDT', 1_000_000n, 100n],
];

// Most that one transaction may move at each verification level, in minor units.
const KYC_CAPS: [Currency, bigint[]][] = [
  ['BRL', [100000n, 500000n, 2000000n, 10000000n]],
  ['USD', [20000n, 100000n, 500000n, 2000000n]],
  ['HTG', [2500000n, 12500000n, 60000000n, 250000000n]],
  ['MXN', [350000n, 1750000n, 9000000n, 35000000n]],
  ['DOP', [1200000n, 6000000n, 30000000n, 120000000n]],
];

export const NATCASH_DIRECTORY: [string, string][] = [
  ['41234567', 'Roseline Charles'],
  ['42345678', 'Jean-Baptiste Pierre'],
  ['43456789', 'Wilner Desrosiers'],
  ['44556677', 'Nadège Joseph'],
  ['37654321', 'Mackenson Louis'],
];

// Prices in BRL minor units, whatever the country.
const AIRTIME: [string, Country, string, bigint][] = [
  ['HT-DIGICEL-250', 'HT', 'Digicel 250 HTG', 1200n],
  ['HT-DIGICEL-500', 'HT', 'Digicel 500 HTG', 2300n],
  ['HT-DIGICEL-1000', 'HT', 'Digicel 1000 HTG', 4500n],
  ['HT-NATCOM-250', 'HT', 'Natcom 250 HTG', 1200n],
  ['HT-NATCOM-500', 'HT', 'Natcom 500 HTG', 2300n],
  ['BR-VIVO-15', 'BR', 'Vivo R$ 15', 1500n],
  ['BR-CLARO-20', 'BR', 'Claro R$ 20', 2000n],
  ['BR-TIM-30', 'BR', 'TIM R$ 30', 3000n],
  ['BR-VIVO-50', 'BR', 'Vivo R$ 50', 5000n],
  ['DO-CLARO-200', 'DO', 'Claro RD$ 200', 1900n],
  ['DO-ALTICE-300', 'DO', 'Altice RD$ 300', 2800n],
  ['DO-VIVA-100', 'DO', 'Viva RD$ 100', 1000n],
  ['MX-TELCEL-100', 'MX', 'Telcel MX$ 100', 3100n],
  ['MX-ATT-200', 'MX', 'AT&T MX$ 200', 6000n],
  ['MX-MOVISTAR-50', 'MX', 'Movistar MX$ 50', 1600n],
];

export type DemoAccount = {
  key: string;
  role: Role;
  name: string;
  phone: string;
  email: string | null;
  country: Country;
  kycLevel: number;
  balances: Partial<Record<Currency, bigint>>;
  note: string;
};

export const DEMO_ACCOUNTS: DemoAccount[] = [
  {
    key: 'ana',
    role: 'customer',
    name: 'Ana Souza',
    phone: '+5511990000001',
    email: 'ana@demo.zembra-pay.example',
    country: 'BR',
    kycLevel: 2,
    balances: { BRL: 200000n, USDT: 150_000000n },
    note: 'customer in Brazil, BRL and USDT',
  },
  {
    key: 'john',
    role: 'customer',
    name: 'John Miller',
    phone: '+12125550101',
    email: 'john@demo.zembra-pay.example',
    country: 'US',
    kycLevel: 1,
    balances: { USD: 80000n, USDT: 40_000000n },
    note: 'customer in the United States',
  },
  {
    key: 'marie',
    role: 'customer',
    name: 'Marie Joseph',
    phone: '+50937000001',
    email: 'marie@demo.zembra-pay.example',
    country: 'HT',
    kycLevel: 1,
    balances: { HTG: 1500000n },
    note: 'customer in Haiti',
  },
  {
    key: 'carlos',
    role: 'customer',
    name: 'Carlos Lima',
    phone: '+5511990000002',
    email: 'carlos@demo.zembra-pay.example',
    country: 'BR',
    kycLevel: 3,
    balances: { BRL: 50000n, USDT: 5000_000000n },
    note: 'seller with P2P offers in BRL, USD and HTG',
  },
  {
    key: 'agent',
    role: 'agent',
    name: 'Agente Centro',
    phone: '+5511990000099',
    email: 'agente@demo.zembra-pay.example',
    country: 'BR',
    kycLevel: 3,
    balances: { BRL: 1000000n },
    note: 'agent who asks for cash-outs (operator page)',
  },
];

function seedReference(sb: Sandbox): void {
  const rate = sb.db.prepare(
    'INSERT INTO rates (from_currency, to_currency, rate) VALUES (?, ?, ?)',
  );
  for (const row of RATES) rate.run(...row);
  const fee = sb.db.prepare(
    'INSERT INTO transfer_fees (currency, fixed_minor, bps) VALUES (?, ?, ?)',
  );
  for (const row of FEES) fee.run(...row);
  const cap = sb.db.prepare('INSERT INTO kyc_limits (currency, level, cap_minor) VALUES (?, ?, ?)');
  for (const [currency, caps] of KYC_CAPS)
    caps.forEach((value, level) => cap.run(currency, level, value));
  const entry = sb.db.prepare('INSERT INTO natcash_directory (number, name) VALUES (?, ?)');
  for (const row of NATCASH_DIRECTORY) entry.run(...row);
  const product = sb.db.prepare(
    'INSERT INTO airtime_products (sku, country, description, cost_minor, position) VALUES (?, ?, ?, ?, ?)',
  );
  AIRTIME.forEach((row, position) => product.run(...row, position));
}

// Runs through the same endpoints as the app, so the demo history is made of real movements.
async function call(
  app: FastifyInstance,
  token: string,
  url: string,
  payload: unknown,
): Promise<unknown> {
  const answer = await app.inject({
    method: 'POST',
    url,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    payload: JSON.stringify(payload),
  });
  if (answer.statusCode !== 200) throw new Error(`seed ${url} failed: ${answer.body}`);
  return answer.json();
}

export async function seedIfEmpty(
  sb: Sandbox,
  app: FastifyInstance,
  demoPassword: string,
  passwordCost: number,
): Promise<boolean> {
  const row = sb.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: bigint };
  if (int(row.n) > 0) return false;
  const hashes = await Promise.all(
    DEMO_ACCOUNTS.map(() => hashPassword(demoPassword, passwordCost)),
  );
  const tokens = new Map<string, string>();
  sb.db.transaction(() => {
    seedReference(sb);
    DEMO_ACCOUNTS.forEach((demo, index) => {
      const user = createUser(sb, {
        role: demo.role,
        name: demo.name,
        phone: demo.phone,
        email: demo.email,
        country: demo.country,
        passwordHash: hashes[index],
        phoneVerified: true,
        kycLevel: demo.kycLevel,
        kycStatus: 'approved',
      });
      for (const [currency, amount] of Object.entries(demo.balances) as [Currency, bigint][]) {
        move(sb, {
          type: 'fund_wallet',
          currency,
          refId: `opening:${user.id}`,
          from: { house: 'opening' },
          to: { wallet: user.id },
          amount,
        });
      }
      tokens.set(demo.key, issueTokens(sb, user).accessToken);
    });
  })();

  const carlos = tokens.get('carlos') ?? '';
  await call(app, carlos, '/app/p2p/offers', {
    fiatCurrency: 'BRL',
    pricePerUnit: '5.45',
    amount: '1000',
    minAmount: '50',
    maxAmount: '5000',
    payWindowMin: 30,
    methods: [
      { type: 'pix', label: 'PIX', account: 'carlos.lima@pix.example' },
      {
        type: 'bank',
        label: 'Transferência bancária',
        account: 'Banco 341 · Ag 0001 · CC 12345-6',
      },
    ],
  });
  await call(app, carlos, '/app/p2p/offers', {
    fiatCurrency: 'USD',
    pricePerUnit: '1.01',
    amount: '500',
    minAmount: '20',
    maxAmount: '1000',
    payWindowMin: 60,
    methods: [{ type: 'zelle', label: 'Zelle', account: 'carlos.lima@zelle.example' }],
  });
  await call(app, carlos, '/app/p2p/offers', {
    fiatCurrency: 'HTG',
    pricePerUnit: '134.50',
    amount: '300',
    maxAmount: '40000',
    payWindowMin: 30,
    methods: [
      { type: 'moncash', label: 'MonCash', account: '+509 3412 3456' },
      { type: 'natcash', label: 'NatCash', account: '+509 4123 4567' },
    ],
  });

  const ana = tokens.get('ana') ?? '';
  const charge = (await call(app, ana, '/app/deposit/pix', {
    amount: '500.00',
    payerName: 'Ana Souza',
    payerCpf: '529.982.247-25',
  })) as { id: string };
  confirmPix(sb, charge.id);
  await call(app, ana, '/app/transfers', {
    recipientRef: '50942345678',
    recipientName: 'Jean-Baptiste Pierre',
    payoutRail: 'natcash',
    fromCurrency: 'BRL',
    toCurrency: 'HTG',
    sendAmount: '150',
    idempotencyKey: 'seed-ana-1',
  });
  // The seeding sessions end here; nobody ever saw their tokens.
  sb.db.prepare('UPDATE auth_families SET revoked_at = ? WHERE revoked_at IS NULL').run(sb.now());
  return true;
}
