/*
 * Checks how a request's Accept-Language header decides the language of the answers. The first
 * group calls pickLanguage directly with short, malformed and very long headers, then walks
 * MESSAGES to see that the translations agree in their placeholders. The second group starts one
 * sandbox and sends real requests through ask, comparing status, code and exact sentence. Its
 * tests share that sandbox and the ANA token taken in the before hook, so neither is ready until
 * the hook has finished.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { pickLanguage } from '../language';
import { MESSAGES } from '../messages';
import type { TestSandbox } from './helpers';
import { ANA, startSandbox } from './helpers';

describe('the language of messages', () => {
  it('reads Accept-Language by weight, region and order', () => {
    // Portuguese is the answer when no usable range names a known language, as with 'de, es'.
    // Equal weights go to the range written first. A weight of 0 rules a language out, so in
    // 'pt;q=0, *' the wildcard moves on to French. An out-of-range or unreadable weight drops its
    // range: 'en;q=2' ends at 'pt'.
    const cases: [string | undefined, string][] = [
      [undefined, 'pt'],
      ['', 'pt'],
      ['pt', 'pt'],
      ['en', 'en'],
      ['fr', 'fr'],
      ['EN', 'en'],
      ['pt-BR', 'pt'],
      ['en-US,en;q=0.9', 'en'],
      ['fr-CA, fr;q=0.9, en;q=0.8', 'fr'],
      ['de-DE, en;q=0.5', 'en'],
      ['de, es', 'pt'],
      ['en;q=0.4, fr;q=0.6', 'fr'],
      ['en;q=0.5, fr;q=0.5', 'en'],
      ['fr;q=0.5, en;q=0.5', 'fr'],
      ['en;q=0, fr;q=0.1', 'fr'],
      ['en;q=0', 'pt'],
      ['*', 'pt'],
      ['en, *;q=0.5', 'en'],
      ['pt;q=0, *', 'fr'],
      ['fr;q=0.3, *;q=0.8', 'pt'],
      ['en;q=2', 'pt'],
      ['en;q=abc, fr;q=0.2', 'fr'],
      [' en-GB ; q=0.8 , pt ; q=0.7 ', 'en'],
      ['en-', 'pt'],
      ['english', 'pt'],
    ];
    for (const [header, expected] of cases) {
      assert.equal(pickLanguage(header), expected, String(header));
    }
  });

  it('reads only the start of a long header, by the same rules', () => {
    // Two bounds meet here: 32 ranges and 256 bytes. Thirty-one 'xx,' leave 'en' as the 32nd
    // range, which still counts; one more pushes it out. In the cut case 252 spaces plus the five
    // letters of 'fr-CA' make 257, so the last range loses its end and must be ignored, not read
    // as French.
    const cases: [string, string, string][] = [
      ['a 15 KB flood', 'a,'.repeat(7500) + 'en', 'pt'],
      ['a flood after a real range', 'fr-CA, ' + 'a,'.repeat(7500), 'fr'],
      ['the 33rd range', 'xx,'.repeat(32) + 'en', 'pt'],
      ['the 32nd range', 'xx,'.repeat(31) + 'en', 'en'],
      ['a range past 256 bytes', 'de;q=0.1,' + ' '.repeat(250) + 'en', 'pt'],
      ['a range cut at 256 bytes', ' '.repeat(252) + 'fr-CA', 'pt'],
      ['weights within the bound', 'en;q=0.2, ' + 'xx, '.repeat(20) + 'fr;q=0.8', 'fr'],
    ];
    for (const [label, header, expected] of cases) {
      assert.equal(pickLanguage(header), expected, label);
    }
  });

  it('has every message in the three languages, with the same placeholders', () => {
    // Sorting lets a translation place its placeholders in another order. Repeats are kept, so a
    // name used twice in one language must appear twice in the others.
    const names = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
    for (const [key, entry] of Object.entries(MESSAGES)) {
      for (const language of ['pt', 'fr', 'en'] as const) {
        assert.ok(entry[language].trim().length > 0, `${key} ${language}`);
        assert.deepEqual(names(entry[language]), names(entry.en), `${key} ${language}`);
      }
    }
  });
});

describe('answers in the language of the request', () => {
  let s: TestSandbox;
  let ana: string;
  before(async () => {
    s = await startSandbox();
    ana = await s.token(ANA);
  });
  after(() => s.close());

  // Leaving language undefined sends no accept-language header at all, which is a different case
  // from an empty one. The status is merged with the parsed body, so the tests can read both from
  // one object.
  const ask = async (url: string, language: string | undefined, body: unknown, token?: string) => {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (language !== undefined) headers['accept-language'] = language;
    if (token) headers.authorization = `Bearer ${token}`;
    const answer = await s.app.inject({
      method: 'POST',
      url,
      headers,
      payload: JSON.stringify(body),
    });
    return { status: answer.statusCode, ...(answer.json() as { code: string; message: string }) };
  };

  it('refuses a wrong password in the language asked for, with the same code', async () => {
    const cases: [string | undefined, string][] = [
      [undefined, 'E-mail, telefone ou senha incorretos.'],
      ['pt-BR', 'E-mail, telefone ou senha incorretos.'],
      ['en-US,en;q=0.9', 'Wrong e-mail, phone or password.'],
      ['fr', 'E-mail, téléphone ou mot de passe incorrect.'],
      ['de', 'E-mail, telefone ou senha incorretos.'],
    ];
    for (const [language, message] of cases) {
      // These five wrong passwords go to one handle, which stays below the ten failures after
      // which login.test.ts expects a 429. Adding many more cases would change the status.
      const answer = await ask('/app/auth/login', language, { handle: ANA, password: 'nope123' });
      assert.equal(answer.status, 401);
      assert.equal(answer.code, 'UNAUTHORIZED');
      assert.equal(answer.message, message, String(language));
    }
  });

  it('fills the values of a message into each language', async () => {
    // The CPF has its eleven digits but wrong check digits, so the refusal comes from the checksum
    // and not from the length.
    const deposit = (language: string) =>
      ask(
        '/app/deposit/pix',
        language,
        { amount: '50.00', payerName: 'Ana Souza', payerCpf: '111.111.111-12' },
        ana,
      );
    const cpf = await deposit('fr');
    assert.equal(cpf.code, 'VALIDATION');
    assert.equal(cpf.message, 'Ce CPF n’est pas valide. Vérifiez ses 11 chiffres.');
    const blank = await ask('/app/usdt/withdraw', 'pt', { address: '', amount: '5' }, ana);
    assert.equal(blank.message, 'Informe o endereço da carteira.');
    // Seven decimals, one more than USDT takes, so the sentence has to carry both the limit and
    // the currency.
    const decimals = await ask(
      '/app/usdt/withdraw',
      'en',
      { address: 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t', amount: '1.0000001' },
      ana,
    );
    assert.equal(decimals.message, 'The amount of USDT can have at most 6 decimals in USDT.');
    const unknown = await s.app.inject({
      method: 'GET',
      url: '/app/nothing-here',
      headers: { 'accept-language': 'fr' },
    });
    assert.equal(unknown.json().message, 'Ce point d’accès n’existe pas.');
  });

  it('says a NatCash outage in the language asked for', async () => {
    // The outage is reported inside a 200 answer, in an error field that the return type of ask
    // doesn't declare; hence the cast.
    const lookup = await ask('/app/payout/lookup', 'en', { recipient: '509 4000 0000' }, ana);
    assert.equal(lookup.status, 200);
    assert.equal(
      (lookup as unknown as { error: string }).error,
      'The NatCash service did not answer. Try again in a moment.',
    );
    const pt = await ask('/app/payout/lookup', undefined, { recipient: '509 4000 0000' }, ana);
    assert.equal(
      (pt as unknown as { error: string }).error,
      'O serviço NatCash não respondeu. Tente de novo em instantes.',
    );
  });
});
