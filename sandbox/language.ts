// The languages the sandbox answers people in, in the app's order; Portuguese is the default.
export const LANGUAGES = ['pt', 'fr', 'en'] as const;
export type Language = (typeof LANGUAGES)[number];

const DEFAULT_LANGUAGE: Language = 'pt';

function isLanguage(value: string): value is Language {
  return (LANGUAGES as readonly string[]).includes(value);
}

// Every error answer reads the header, so only its start is read: browsers send a handful of
// ranges in well under a hundred bytes, and a header of kilobytes must cost no more than theirs.
export const LANGUAGE_HEADER_BYTES = 256;
export const LANGUAGE_HEADER_RANGES = 32;

// The ranges within the bounds; a range cut by the byte bound is left out, not misread.
function leadingRanges(header: string): string[] {
  const cut = header.length > LANGUAGE_HEADER_BYTES;
  const parts = header.slice(0, LANGUAGE_HEADER_BYTES).split(',', LANGUAGE_HEADER_RANGES + 1);
  if (cut || parts.length > LANGUAGE_HEADER_RANGES) parts.pop();
  return parts;
}

// Reads an Accept-Language header: language ranges with optional q-values, "*" for any other.
// A region or script ("pt-BR") counts for its language; q=0 refuses one. The best weight wins,
// then the earliest in the header; a header that names none of ours gives Portuguese.
export function pickLanguage(header: string | undefined): Language {
  if (!header) return DEFAULT_LANGUAGE;
  const chosen = new Map<Language, { q: number; at: number }>();
  let wildcard: { q: number; at: number } | undefined;
  leadingRanges(header).forEach((part, at) => {
    const [range, ...params] = part.split(';').map((piece) => piece.trim().toLowerCase());
    if (!range || !/^(\*|[a-z]{1,8}(-[a-z0-9]{1,8})*)$/.test(range)) return;
    let q = 1;
    for (const param of params) {
      if (!param.startsWith('q=')) continue;
      q = /^q=(0(\.\d{0,3})?|1(\.0{0,3})?)$/.test(param) ? Number(param.slice(2)) : 0;
    }
    if (range === '*') {
      wildcard ??= { q, at };
      return;
    }
    const primary = range.split('-')[0];
    if (!isLanguage(primary)) return;
    const seen = chosen.get(primary);
    if (!seen || q > seen.q) chosen.set(primary, { q, at: seen?.at ?? at });
  });
  let best: Language = DEFAULT_LANGUAGE;
  let bestWeight: { q: number; at: number } | undefined;
  for (const language of LANGUAGES) {
    const weight = chosen.get(language) ?? wildcard;
    if (!weight || weight.q <= 0) continue;
    if (
      !bestWeight ||
      weight.q > bestWeight.q ||
      (weight.q === bestWeight.q && weight.at < bestWeight.at)
    ) {
      best = language;
      bestWeight = weight;
    }
  }
  return best;
}
