// Every timing of the write-safety rules, in one place. None of them makes a write safe or frees a
// press on its own: a press is free again on the backend's answer; these only say how long things
// show and how often the app asks.

/** How long a decided row at least keeps its place. */
export const DECIDED_HOLD_MS = 1000;

/**
 * After an unknown outcome, how long the lists fetched again are on screen before the press is
 * free: the second tap of a double tap is no decision taken on them.
 */
export const OUTCOME_DWELL_MS = 1000;

/**
 * How long a write with an unknown outcome waits for its lists before it tells the customer. The
 * press stays held past it, until the lists came back.
 */
export const UNKNOWN_OUTCOME_WAIT_MS = 30_000;

/** While the lists of an unknown outcome have not come back, they are asked again this often. */
export const UNKNOWN_OUTCOME_RECHECK_MS = 15_000;

/**
 * While the customer has an order not yet finished, its lists are asked again this often while
 * shown: the other side's step shows without a touch. With every order finished, none.
 */
export const OPEN_ORDERS_POLL_MS = 10_000;

/** A PIX charge is looked for this often at first: most are paid within the first minutes. */
export const PIX_FAST_POLL_MS = 3_000;

/** How long after the charge the fast look lasts. */
export const PIX_FAST_WINDOW_MS = 120_000;

/** After the fast look, until the charge expires. */
export const PIX_SLOW_POLL_MS = 15_000;
