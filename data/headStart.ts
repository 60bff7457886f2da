// Keys fetched before their screen mounted; the first mount of each takes that answer.
const headStarts = new Set<string>();

export function markHeadStart(queryHash: string): void {
  headStarts.add(queryHash);
}

export function hasHeadStart(queryHash: string): boolean {
  return headStarts.has(queryHash);
}

/** Called once the screen has subscribed: later showings refetch as usual. */
export function dropHeadStart(queryHash: string): void {
  headStarts.delete(queryHash);
}
