import { fireEvent, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import type { ReactElement } from 'react';

import type { Locale } from '@/i18n';
import { catalogueOf } from '@/i18n';
import { advance } from '@/test/clock';
import type { FakeRoute } from '@/test/fakeBackend';
import { createFakeBackend } from '@/test/fakeBackend';
import { renderWithProviders } from '@/test/render';
import { setSignedIn } from '@/test/session';

import { DepositScreen } from './DepositScreen';
import { ReferralScreen } from './ReferralScreen';
import { DepositTab } from './usdt/DepositTab';

jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useRouter: () => ({ push: jest.fn(), replace: jest.fn(), back: jest.fn() }),
}));

const setString = Clipboard.setStringAsync as jest.Mock;

const PIX_CODE =
  '00020126580014BR.GOV.BCB.PIX0136123e4567-e12b-12d1-a456-4266554400005204000053039865406150.005802BR5913Zembra Pay6009Sao Paulo62070503***6304ABCD';
const ADDRESS = 'TUY6Jg5FqrVgQKTE26ktSrNUBm2Hccmb8X';

const ROUTES: Record<string, FakeRoute> = {
  'GET /app/me': {
    json: { user: { role: 'customer', country: 'BR' }, wallets: [] },
  },
  'GET /app/transactions': { json: [] },
  'POST /app/deposit/pix': { json: { amountMinor: '15000', pix: { copyPaste: PIX_CODE } } },
  'GET /app/referral': {
    json: { code: 'AB12CD', bonus: { amountMinor: '1000', currency: 'BRL' }, stats: {} },
  },
  'POST /app/usdt/deposit': {
    json: { id: 'dep_1', payAddress: ADDRESS, payAmount: '25', payCurrency: 'usdttrc20' },
  },
  'GET /app/usdt/withdraw/fee': { json: { feeMinor: '1000000' } },
  'GET /app/usdt/withdrawals': { json: [] },
};

async function mount(element: ReactElement, locale: Locale) {
  global.fetch = createFakeBackend(ROUTES);
  renderWithProviders(element, { locale });
  await advance(5_000);
}

/** Each copy control: the screen, how to reach the copied text, and what it copies. */
type Case = {
  what: string;
  element: ReactElement;
  reach: (locale: Locale) => Promise<void>;
  value: string;
  texts: Record<Locale, { label: string; toast: string }>;
};

const CASES: Case[] = [
  {
    what: 'the PIX copy-and-paste code',
    element: <DepositScreen />,
    reach: async (locale) => {
      const texts = catalogueOf(locale)!.deposit;
      fireEvent.changeText(screen.getByPlaceholderText('0,00'), '150');
      fireEvent.changeText(screen.getByPlaceholderText(texts.namePlaceholder), 'Maria Souza');
      fireEvent.changeText(screen.getByPlaceholderText('000.000.000-00'), '529.982.247-25');
      fireEvent.press(screen.getByRole('button', { name: texts.generate }));
      await advance(0);
    },
    value: PIX_CODE,
    texts: {
      en: { label: 'Copy code', toast: 'PIX code copied' },
      pt: { label: 'Copiar código', toast: 'Código PIX copiado' },
      fr: { label: 'Copier le code', toast: 'Code PIX copié' },
    },
  },
  {
    what: 'the USDT deposit address',
    element: <DepositTab />,
    reach: async (locale) => {
      fireEvent.changeText(screen.getByPlaceholderText('0.00'), '25');
      const generate = catalogueOf(locale)!.usdt.generateAddress;
      fireEvent.press(screen.getByRole('button', { name: generate }));
      await advance(0);
    },
    value: ADDRESS,
    texts: {
      en: { label: 'Copy address', toast: 'Address copied' },
      pt: { label: 'Copiar endereço', toast: 'Endereço copiado' },
      fr: { label: 'Copier l’adresse', toast: 'Adresse copiée' },
    },
  },
  {
    what: 'the referral code',
    element: <ReferralScreen />,
    reach: async () => {},
    value: 'AB12CD',
    texts: {
      en: { label: 'Copy code', toast: 'Code copied' },
      pt: { label: 'Copiar código', toast: 'Código copiado' },
      fr: { label: 'Copier le code', toast: 'Code copié' },
    },
  },
];

const LOCALES: Locale[] = ['en', 'pt', 'fr'];

beforeEach(() => {
  jest.useFakeTimers();
  setString.mockClear();
  setString.mockResolvedValue(true);
  setSignedIn();
});

afterEach(() => {
  jest.useRealTimers();
});

describe.each(CASES)('the copy control of $what', ({ element, reach, value, texts }) => {
  it.each(LOCALES)('copies the whole text and confirms with a toast in %s', async (locale) => {
    await mount(element, locale);
    await reach(locale);
    expect(screen.queryByText(texts[locale].toast)).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: texts[locale].label }));
    await advance(0);

    expect(setString.mock.calls).toEqual([[value]]);
    expect(screen.getByText(texts[locale].toast)).toBeTruthy();
  });

  it('says so when the clipboard refuses the text', async () => {
    setString.mockRejectedValue(new Error('denied'));
    await mount(element, 'en');
    await reach('en');

    fireEvent.press(screen.getByRole('button', { name: texts.en.label }));
    await advance(0);

    expect(screen.queryByText(texts.en.toast)).toBeNull();
    expect(screen.getByText('Something went wrong')).toBeTruthy();
  });
});
