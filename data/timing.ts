// Every timing of the write-safety rules, in one place. None of them makes a write safe on its
// own: a press is free again on the backend's answer; these only say how long things show.

/** How long a decided row at least keeps its place. */
export const DECIDED_HOLD_MS = 1000;

/** How long the refreshed state after an unknown outcome is on screen before the press is free. */
export const OUTCOME_DWELL_MS = 1000;

/** Waits at most this long for the refetch that shows what an unknown outcome did. */
export const UNKNOWN_OUTCOME_WAIT_MS = 30_000;
