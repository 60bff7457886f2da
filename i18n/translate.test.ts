import type { DictionaryTree } from './translate';
import { t, translate, translateIn } from './translate';

describe('translate against the catalogue', () => {
  // prettier-ignore
  it.each([
    ['a text', 'en', 'auth.codeTitle', undefined, 'Enter the code'],
    ['a number put in as its decimal text', 'en', 'auth.codeSubtitle', { phone: 5511999990000 }, 'Sent to 5511999990000'],
    ['the placeholder untouched without params', 'en', 'auth.codeSubtitle', undefined, 'Sent to {phone}'],
    ['the placeholder untouched with empty params', 'en', 'auth.codeSubtitle', {}, 'Sent to {phone}'],
    ['a name in Portuguese', 'pt', 'send.toRecipient', { recipient: 'Jean Pierre' }, 'para Jean Pierre'],
    ['the text of the current language', 'fr', 'kyc.review', undefined, 'En cours'],
    ['10 as "10"', 'en', 'referral.step4', { bonus: 10 }, 'You earn 10'],
    ['a value holding a placeholder, unchanged', 'en', 'referral.shareMessage', { code: '{code}' }, 'Join me on Zembra Pay! Use my code {code} when you sign up.'],
    ['a whole section as the key', 'en', 'auth', undefined, 'auth'],
    ['a key the section lacks as the key', 'en', 'auth.nope', undefined, 'auth.nope'],
    ['a segment below a text as the key', 'en', 'common.error.more', undefined, 'common.error.more'],
    ['a missing key as the key, params or not', 'en', 'nope.title', { title: 'x' }, 'nope.title'],
    ['an unlisted verification status as the key', 'en', 'kyc.frozen', undefined, 'kyc.frozen'],
    ['a prototype member as the key', 'en', 'common.toString', undefined, 'common.toString'],
    ['a language without dictionary: the key, no fallback', 'de', 'common.error', undefined, 'common.error'],
    ['a prototype member as language: the key', 'toString', 'common.error', undefined, 'common.error'],
  ])('gives %s', (_case, locale, key, params, expected) => {
    expect(translate(locale, key, params)).toBe(expected);
  });

  it('translates in Portuguese outside the provider', () => {
    expect(t('common.error')).toBe('Algo deu errado');
    expect(t('auth.codeSubtitle', { phone: '+55 11' })).toBe('Enviado para +55 11');
  });
});

describe('translateIn: the walk and the placeholders', () => {
  const tree: DictionaryTree = {
    a: {
      plain: 'plain',
      names: '{x} and {y_2} and {x}',
      odd: '{a-b} {} {a b} {ü} {{x}}',
      deep: { leaf: 'deep leaf' },
    },
    top: 'a text at the top',
  };

  // prettier-ignore
  it.each([
    ['every placeholder, left to right', 'a.names', { x: 'X', y_2: 2 }, 'X and 2 and X'],
    ['an unknown name kept with its braces', 'a.names', { x: 'X' }, 'X and {y_2} and X'],
    ['inserted values not scanned again', 'a.names', { x: '{y_2}', y_2: 'Y' }, '{y_2} and Y and {y_2}'],
    ['replacement patterns inserted literally', 'a.names', { x: '$& $1 $$', y_2: '' }, '$& $1 $$ and  and $& $1 $$'],
    ['braces around other characters kept', 'a.odd', { 'a-b': 1, '': 2, 'a b': 3, ü: 4, x: 5 }, '{a-b} {} {a b} {ü} {5}'],
    ['a text without placeholders unchanged', 'a.plain', { plain: 'x' }, 'plain'],
    ['a third level walked', 'a.deep.leaf', undefined, 'deep leaf'],
    ['a one-segment text', 'top', undefined, 'a text at the top'],
    ['a branch as the key', 'a.deep', undefined, 'a.deep'],
    ['a segment below a one-segment text as the key', 'top.more', undefined, 'top.more'],
    ['an empty segment as the key', 'a..plain', undefined, 'a..plain'],
    ['an empty key as itself', '', undefined, ''],
  ])('gives %s', (_case, key, params, expected) => {
    expect(translateIn(tree, key, params)).toBe(expected);
  });

  it('gives the key when there is no dictionary', () => {
    expect(translateIn(undefined, 'a.plain')).toBe('a.plain');
  });
});
