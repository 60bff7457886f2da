import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

import { en } from './en';
import { fr } from './fr';
import { pt } from './pt';
import type { DictionaryTree } from './translate';

// Every screen, with the modules of screens/ it draws from, in the three languages: the keys it
// uses exist, English and French do not fall back on the Portuguese text, and no Portuguese is
// written into its code.

const root = join(__dirname, '..');

const SCREENS = [
  'OnboardingScreen',
  'PhoneOnboardingScreen',
  'LoginScreen',
  'SignUpScreen',
  'ResetScreen',
  'PhoneScreen',
  'OtpScreen',
  'HomeScreen',
  'SendScreen',
  'HistoryScreen',
  'ReceiptScreen',
  'DepositScreen',
  'TopupScreen',
  'ReceiveScreen',
  'ReferralScreen',
  'ProfileScreen',
  'KycScreen',
  'CashoutScreen',
  'UsdtScreen',
];

function resolve(from: string, specifier: string): string | null {
  const base = specifier.startsWith('@/')
    ? join(root, specifier.slice(2))
    : join(dirname(from), specifier);
  for (const candidate of [`${base}.tsx`, `${base}.ts`, join(base, 'index.ts')]) {
    if (existsSync(candidate)) return candidate;
  }
  return null;
}

/** The screen's file and every module of screens/ it imports, near or far. */
function sourcesOf(screen: string): string[] {
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    const code = readFileSync(file, 'utf8');
    for (const [, specifier] of code.matchAll(/from '((?:\.{1,2}|@\/screens)\/[^']+)'/g)) {
      const next = resolve(file, specifier);
      if (next !== null && relative(root, next).startsWith('screens')) visit(next);
    }
  };
  visit(join(root, 'screens', `${screen}.tsx`));
  return [...seen];
}

const withoutComments = (code: string) =>
  code.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:])\/\/.*$/gm, '$1');

const sections = (dictionary: DictionaryTree) => dictionary as Record<string, DictionaryTree>;

/** The catalogue keys a screen's code names: in t("…") calls, in tables, and by a section prefix. */
function keysOf(files: string[]): string[] {
  const known = new Set(
    Object.entries(sections(en)).flatMap(([section, keys]) =>
      Object.keys(keys).map((key) => `${section}.${key}`),
    ),
  );
  const keys = new Set<string>();
  for (const file of files) {
    const code = withoutComments(readFileSync(file, 'utf8'));
    for (const [, text] of code.matchAll(/['"`]([a-z][A-Za-z]*\.[a-z][A-Za-z]*)['"`]/g)) {
      if (known.has(text)) keys.add(text);
    }
    // t(`theme.${option}`), t(`country.${code}`): every key of the section may show
    for (const [, section] of code.matchAll(/t\(`([a-z][A-Za-z]*)\.\$\{/g)) {
      for (const key of Object.keys(sections(en)[section] ?? {})) keys.add(`${section}.${key}`);
    }
  }
  return [...keys].sort();
}

const lookup = (dictionary: DictionaryTree, key: string) => {
  const [section, name] = key.split('.');
  const text = sections(dictionary)[section]?.[name];
  return typeof text === 'string' ? text : undefined;
};

// The same in Portuguese and in the other language, rightly: names, codes and shared words.
const SAME_AS_PORTUGUESE = new Set([
  'en:common.appName',
  'fr:common.appName',
  'en:home.usdt',
  'fr:home.usdt',
  'en:deposit.cpf',
  'fr:deposit.cpf',
  'en:country.ht',
  'en:send.toHaiti',
  'fr:auth.email',
  'fr:auth.handlePlaceholder',
  'fr:p2p.limit',
  'fr:p2p.limitsBoth',
  'en:kyc.status',
  'en:pix.arrived',
  // a pattern with no words: "{label}: {value}"
  'en:receipt.line',
]);

// Portuguese that the code writes on purpose: what goes to the backend, not what is shown.
const SENT_AS_WRITTEN = [
  'Paguei mas não recebi o USDT',
  'Vendedor: pagamento não confere / não recebi',
];

const PORTUGUESE_WORDS =
  /(?<![\p{L}.])(você|não|sua|seu|aguardando|retirada|saque|saques|ordem|anúncio|conta|valor|endereço|comprovante|recusar|aprovar|liberar|encerrar|disputa|pagamento|vendedor|comprador|depositar|sacar|voltar|comprar|vender|pague|enviei|telefone|taxa|saldo|nenhuma|pedido)(?![\p{L}])/iu;

/** Texts written into the code (literals and JSX text) that read as Portuguese. */
function portugueseIn(files: string[]): string[] {
  return files.flatMap((file) => {
    let code = withoutComments(readFileSync(file, 'utf8'));
    for (const sent of SENT_AS_WRITTEN) code = code.split(sent).join('');
    return code
      .split('\n')
      .filter((line) => !/^\s*import\b/.test(line) && PORTUGUESE_WORDS.test(line))
      .map((line) => `${relative(root, file)}: ${line.trim()}`);
  });
}

describe.each(SCREENS)('%s', (screen) => {
  const files = sourcesOf(screen);
  const keys = keysOf(files);

  it('names catalogue keys, and writes no Portuguese of its own', () => {
    expect(keys.length).toBeGreaterThan(0);
    expect(portugueseIn(files)).toEqual([]);
  });

  it.each([
    ['en', en],
    ['fr', fr],
  ] as const)('has its own text in %s for every key it uses', (locale, dictionary) => {
    const missing = keys.filter((key) => lookup(dictionary, key) === undefined);
    const portuguese = keys.filter(
      (key) =>
        lookup(dictionary, key) === lookup(pt, key) && !SAME_AS_PORTUGUESE.has(`${locale}:${key}`),
    );
    expect({ missing, portuguese }).toEqual({ missing: [], portuguese: [] });
  });
});
