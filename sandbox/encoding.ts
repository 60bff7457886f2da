// Content codings the sandbox can send, best first when the client likes them equally.
export type Coding = 'br' | 'gzip';
const CODINGS: Coding[] = ['br', 'gzip'];

// Picks a coding from an Accept-Encoding header: codings with their q-values, "*" for any other;
// q=0 refuses one. The plain body is always acceptable, so nothing here ever refuses an answer.
export function chooseCoding(header: string | undefined): Coding | null {
  if (!header) return null;
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.split(';').map((piece) => piece.trim().toLowerCase());
    if (!name) continue;
    let q = 1;
    for (const param of params) {
      const match = /^q=([01](?:\.\d{0,3})?)$/.exec(param);
      if (param.startsWith('q=')) q = match ? Math.min(Number(match[1]), 1) : 0;
    }
    if (!weights.has(name)) weights.set(name, q);
  }
  let best: Coding | null = null;
  let bestQ = 0;
  for (const coding of CODINGS) {
    const q = weights.get(coding) ?? weights.get('*') ?? 0;
    if (q > bestQ) {
      best = coding;
      bestQ = q;
    }
  }
  return best;
}
