/** The browser for the browser tests: CHROMIUM_PATH, else chromium on PATH. */
export function findChromium(): string | null;
