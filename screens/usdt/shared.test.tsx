/*
 * Checks the text helpers of ./shared and the ProofImage component. The helpers are called
 * directly, first with no translator, which gives Portuguese, then with English and French ones.
 * ProofImage is rendered against a fake backend put in place of global.fetch, under fake timers,
 * so long waits cost no real time.
 */
import { act, cleanup, screen } from '@testing-library/react-native';

import { advance } from '@/test/clock';
import type { FakeRoute } from '@/test/fakeBackend';
import { createFakeBackend } from '@/test/fakeBackend';
import { renderWithProviders } from '@/test/render';
import { setSignedIn } from '@/test/session';

import { translatorFor } from '@/i18n/translate';

import {
  BUYER_STATUS_LABEL,
  ProofImage,
  limitsLabel,
  methodLabel,
  methodLabels,
  statusLabel,
} from './shared';

describe('limitsLabel', () => {
  // Amounts are in minor units: '5000' reads 50,00 and '150000' reads 1.500,00. Typing the rows by
  // the function's own parameter makes them follow its signature.
  it.each<[string, Parameters<typeof limitsLabel>[0], string | null]>([
    [
      'both limits',
      { minFiatMinor: '5000', maxFiatMinor: '150000', fiatCurrency: 'BRL' },
      'Limite R$50,00 – R$1.500,00 BRL',
    ],
    ['minimum only', { minFiatMinor: 1000, fiatCurrency: 'USD' }, 'Mín. $10,00 USD'],
    ['no minimum, a maximum', { maxFiatMinor: '20000', fiatCurrency: 'HTG' }, 'Máx. G200,00 HTG'],
    [
      'a null minimum',
      { minFiatMinor: null, maxFiatMinor: '20000', fiatCurrency: 'HTG' },
      'Máx. G200,00 HTG',
    ],
    [
      'empty text and number 0 are unset',
      { minFiatMinor: '', maxFiatMinor: 0, fiatCurrency: 'BRL' },
      null,
    ],
    ['the text "0" is set', { minFiatMinor: '0', fiatCurrency: 'BRL' }, 'Mín. R$0,00 BRL'],
    ['neither', { fiatCurrency: 'BRL' }, null],
  ])('%s', (_, offer, text) => {
    expect(limitsLabel(offer)).toBe(text);
  });
});

describe('status labels', () => {
  // "constructor" exists on every plain object through its prototype, so a bare table[status]
  // would find a function; the own-key check in lookupStatus gives the empty text instead.
  it.each([
    ['created', 'Aguardando seu pagamento'],
    ['weird', ''],
    ['constructor', ''],
    [undefined, ''],
  ])('%s reads %j', (status, text) => {
    expect(statusLabel(BUYER_STATUS_LABEL, status)).toBe(text);
  });
});

describe('in the language shown', () => {
  const [en, fr] = [translatorFor('en'), translatorFor('fr')];

  it('writes limits and statuses in English and French', () => {
    const offer = { minFiatMinor: '5000', maxFiatMinor: '150000', fiatCurrency: 'BRL' };
    // Only the wording follows the language; the amount keeps its dot for thousands and comma for
    // decimals in English too.
    expect(limitsLabel(offer, en)).toBe('Limit R$50,00 – R$1.500,00 BRL');
    expect(limitsLabel({ maxFiatMinor: '20000', fiatCurrency: 'HTG' }, fr)).toBe(
      'Max. G200,00 HTG',
    );
    expect(statusLabel(BUYER_STATUS_LABEL, 'payment_submitted', fr)).toBe(
      'En attente de la confirmation du vendeur',
    );
    expect(statusLabel(BUYER_STATUS_LABEL, 'weird', en)).toBe('');
  });

  // the bank's label comes from the backend in Portuguese; brands and unknown methods as sent
  it.each([
    [{ type: 'bank', label: 'Transferência bancária' }, 'Transferência bancária', 'Bank transfer'],
    [{ type: 'pix', label: 'PIX' }, 'PIX', 'PIX'],
    [{ type: 'wire', label: 'Wire' }, 'Wire', 'Wire'],
    [{ type: 'constructor', label: 'Odd' }, 'Odd', 'Odd'],
  ])('names %j as %j in Portuguese and %j in English', (method, portuguese, english) => {
    expect(methodLabel(method)).toBe(portuguese);
    expect(methodLabel(method, en)).toBe(english);
  });

  it("joins an offer's methods in the language shown", () => {
    // The bank's label is a meaningless "x" so that the expected text can only have come from its
    // type. PIX has no catalogue key and keeps its label.
    const offer = {
      methods: [
        { type: 'pix', label: 'PIX' },
        { type: 'bank', label: 'x' },
      ],
    };
    expect(methodLabels(offer, fr)).toBe('PIX · Virement bancaire');
  });
});

describe('ProofImage', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    setSignedIn();
  });

  afterEach(async () => {
    // unmount while the timers are still fake, so the cache's clean-up timers stay fake too
    await act(async () => {
      cleanup();
    });
    // Comes after the unmount; restored earlier, the clean-up would start real timers.
    jest.useRealTimers();
  });

  function mount(route: FakeRoute) {
    // The order id "o/1" holds a slash, so this route matches only if the id is encoded into a
    // single path segment.
    const backend = createFakeBackend({ 'GET /app/p2p/orders/o%2F1/proof-image': route });
    global.fetch = backend;
    const { queryClient } = renderWithProviders(<ProofImage orderId="o/1" />);
    return { backend, queryClient };
  }

  it('shows the photo as a data URI under its caption', async () => {
    mount({ json: { image: 'QUJD', contentType: 'image/jpeg' } });
    const picture = await screen.findByTestId('proof-image');
    // The base64 text passes through unchanged, behind a prefix made from the answer's content
    // type.
    expect(picture.props.source).toEqual({ uri: 'data:image/jpeg;base64,QUJD' });
    expect(screen.getByText('Foto do comprovante')).toBeTruthy();
  });

  // The last column is the query's final status. An answer without an image still succeeds and is
  // hidden by the image check, while the 404 is hidden by isError.
  it.each<[string, FakeRoute, string]>([
    ['has no image', { json: { contentType: 'image/jpeg' } }, 'success'],
    ['fails', { status: 404, json: { code: 'NOT_FOUND', message: 'No proof' } }, 'error'],
  ])('shows nothing when the answer %s, and asks only once', async (_, route, outcome) => {
    const { backend, queryClient } = mount(route);
    // long past any retry delay
    await advance(10_000);
    // Proves the request has settled: while it was pending the component would also draw nothing,
    // and the absence checks below would pass for the wrong reason.
    expect(queryClient.getQueryCache().getAll()[0]?.state.status).toBe(outcome);
    expect(backend.calls).toHaveLength(1);
    expect(screen.queryByText('Foto do comprovante')).toBeNull();
    expect(screen.queryByTestId('proof-image')).toBeNull();
  });
});
