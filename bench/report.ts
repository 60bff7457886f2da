// bench/results.md: the goals first, then every figure they come from.
import type { Floor, Timing, Visit } from './browser';
import { UNMAPPED, type AndroidSize, type WebSize } from './build';
import type { LighthouseRun } from './lighthouse';
import { perSecond, type Rate } from './micro';

/**
 * One turn of the start-up timing: both apps timed for the same kind of visit and kept together,
 * so that ratio() can divide figures of the same index.
 */
export type TimingPair = { app: Timing; blank: Timing; load: number };

/**
 * What report() and summary() work from. Neither measures anything or asks the clock: the date
 * comes in here and goes to summary(), while the conditions are printed by report().
 */
export type Results = {
  conditions: string;
  date: string;
  cores: number;
  /**
   * The blank app has a single first page, so the signed-out page and Home are both set against
   * the same blank figure.
   */
  web: {
    appSignedOut: WebSize;
    appSignedOutLater: WebSize;
    appHome: WebSize;
    appHomeLater: WebSize;
    blank: WebSize;
    blankLater: WebSize;
    appAll: WebSize;
    blankAll: WebSize;
  };
  android: { app: AndroidSize; blank: AndroidSize };
  /** minified bytes per package: Home's first page, the rest of the app's export, the blank app */
  packages: {
    appFirst: Map<string, number>;
    /**
     * Split from appFirst by file, not by package: one package can have bytes in both maps, and
     * its row in the table shows the two side by side.
     */
    appRest: Map<string, number>;
    blank: Map<string, number>;
  };
  /**
   * run i of each list was made right after run i of the one before (app, blank, the two again
   * from a gzip-only host, preview); app and blank come from a host that sends brotli
   */
  lighthouse: {
    app: LighthouseRun[];
    blank: LighthouseRun[];
    appGzip: LighthouseRun[];
    blankGzip: LighthouseRun[];
    preview: LighthouseRun[];
  };
  lighthouseRepeated: string[];
  /** the app, then the blank app, run after run: reloads, first visits, third loads */
  timings: Record<Visit, TimingPair[]>;
  /**
   * Printed in this order. A single floor that is not met makes the whole request goal a miss.
   */
  floors: Floor[];
  rates: Rate[];
};

/**
 * With an even count the middle two are averaged: 10, 40, 20, 30 sorts to 10, 20, 30, 40 and gives
 * 25. An empty list gives NaN, which fails every goal it is compared with.
 */
export function median(values: number[]): number {
  // Sorts a copy: the callers' lists stay in run order, which ratio() needs to match run i of the
  // app with run i of the blank app.
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * The locale is fixed so that the digits are grouped alike on every machine: 1234567 reads
 * 1,234,567 B.
 */
const bytes = (n: number) => `${Math.round(n).toLocaleString('en-US')} B`;
/**
 * Decimal megabytes, a million bytes each, not 1,048,576.
 */
const mb = (n: number) => `${(n / 1_000_000).toFixed(2)} MB`;
const ms = (n: number) => `${Math.round(n)} ms`;
const x = (n: number) => `${n.toFixed(2)}×`;
// sizes are held to their goal to the third decimal: 1.151× is over 1.15×
const x3 = (n: number) => `${n.toFixed(3)}×`;
const yes = (met: boolean) => (met ? 'met' : '**missed**');

/** Median, least and most of some runs. */
export type Spread = { median: number; min: number; max: number; runs: number };

/**
 * Expects at least one value: for an empty list the least would be Infinity and the most
 * -Infinity.
 */
export function spread(values: number[]): Spread {
  return {
    median: median(values),
    min: Math.min(...values),
    max: Math.max(...values),
    runs: values.length,
  };
}

/**
 * App over blank, from runs taken in turns: the median is the ratio of the two medians, and
 * the least and most are those of the ratios of each pair of runs made one after the other.
 */
export function ratio(app: number[], blank: number[]): Spread {
  // Both lists must have the same length and order, since runs are matched by index. The divisor
  // is held to at least 1 because a blocking time can be 0 ms: 30 ms over 0 counts as 30, not
  // Infinity.
  const pairs = app.map((a, i) => a / Math.max(1, blank[i]));
  // The ratio of medians need not be the median of the pairs: app 100, 300, 200 over blank 100,
  // 200, 100 gives 200 / 100 = 2, while the pairs are 1, 1.5 and 2.
  return {
    median: median(app) / Math.max(1, median(blank)),
    min: Math.min(...pairs),
    max: Math.max(...pairs),
    runs: pairs.length,
  };
}

/** A size measured once: its spread is the figure itself. */
const once = (app: number, blank: number) => {
  // Plain division, without the floor of 1 that ratio() puts under timings. There is no count of
  // runs either, which is why summary() rounds a partial Spread.
  const r = app / blank;
  return { median: r, min: r, max: r };
};

/**
 * One table cell for a list of runs, with the same formatter for all three figures: 90, 110 and
 * 100 shown as ms read "100 ms (90 ms–110 ms)".
 */
const range = (values: number[], show: (n: number) => string) => {
  const s = spread(values);
  return `${show(s.median)} (${show(s.min)}–${show(s.max)})`;
};
/**
 * The text is rounded to two decimals but the goals compare the unrounded median, so 1.104 prints
 * as 1.10× and still misses a goal of 1.10×.
 */
const ratioText = (r: Spread) => `${x(r.median)} (pairs ${x(r.min)}–${x(r.max)}, ${r.runs} runs)`;

/**
 * Sums up the requests of a floor for its table row, in the order in which each kind was first
 * answered.
 */
function tally(floor: Floor): string {
  const counts = new Map<string, number>();
  for (const r of floor.seen) {
    // The status is part of the key unless it is 200, so a request refused and sent again shows as
    // two entries: "1 × GET /app/me (401), 1 × GET /app/me".
    const key = `${r.method} ${r.path}${r.status === 200 ? '' : ` (${r.status})`}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  // An empty log is a real result, and the one hoped for while Home is hidden, so it gets a word
  // instead of an empty cell.
  if (counts.size === 0) return 'none';
  return [...counts.entries()].map(([key, n]) => `${n} × ${key}`).join(', ');
}

/** Every ratio of the run, as bench/results.json holds them. */
function ratios(r: Results) {
  // Shared by summary() and report(), so that the JSON and the Markdown rest on the same figures.
  const { web } = r;
  // the heavier of the app's two first pages is the one held to the goal
  const appFirst = web.appHome.gzip >= web.appSignedOut.gzip ? web.appHome : web.appSignedOut;
  const { warm, cold, third } = r.timings;
  const lh = r.lighthouse;
  // The app's mark is set against the blank app's first paint, not against the blank app's own
  // mark: a balance at 700 ms over a blank paint at 500 ms gives 1.4.
  const balance = (pairs: TimingPair[]) =>
    ratio(
      pairs.map((t) => t.app.markMs),
      pairs.map((t) => t.blank.fcpMs),
    );
  return {
    appFirst,
    // the first splash a person sees (the page's own, or the app's when the bundle ran first)
    firstPaint: ratio(
      warm.map((t) => t.app.fcpMs),
      warm.map((t) => t.blank.fcpMs),
    ),
    balance: balance(warm),
    balanceFirstVisit: balance(cold),
    balanceThirdLoad: balance(third),
    tbt: ratio(
      lh.app.map((l) => l.tbtMs),
      lh.blank.map((l) => l.tbtMs),
    ),
    tbtGzip: ratio(
      lh.appGzip.map((l) => l.tbtMs),
      lh.blankGzip.map((l) => l.tbtMs),
    ),
    lcp: ratio(
      lh.app.map((l) => l.lcpMs),
      lh.blank.map((l) => l.lcpMs),
    ),
    webGzip: once(appFirst.gzip, web.blank.gzip),
    androidBytecode: once(r.android.app.bytecode, r.android.blank.bytecode),
    androidAssets: once(r.android.app.assets, r.android.blank.assets),
    floorsExact: r.floors.every((f) => f.met),
  };
}

/** The machine's one-minute load average as each timed run began. */
function loads(r: Results): number[] {
  // A Lighthouse run adds one value of its own, while a timing pair adds one for its two apps
  // together. The order is of no matter, as the result goes into spread().
  return [...Object.values(r.lighthouse).flat(), ...Object.values(r.timings).flat()].map(
    (run) => run.load,
  );
}

/** Of the reloads, those in which the page's own splash was painted before the bundle ran. */
function bootSplashes(pairs: TimingPair[]) {
  // Counts the app's side of each pair. The blank app's flag is not looked at.
  return { painted: pairs.filter((t) => t.app.bootSplash).length, runs: pairs.length };
}

/** bench/results.json: the ratios of this run under fixed names. */
export function summary(r: Results) {
  const q = ratios(r);
  // Rounds to three decimals, 1.23456 to 1.235, and passes the count of runs through. It takes a
  // partial Spread because the sizes from once() have no count.
  const round = (s: Partial<Spread>) =>
    Object.fromEntries(
      Object.entries(s).map(([k, v]) => [k, k === 'runs' ? v : Math.round(v * 1000) / 1000]),
    );
  // The load over all timed runs together. The loads beside single ratios come from loadOf() and
  // cover just the runs behind that ratio, so a busy spell can be traced to the figure it touched.
  const load = spread(loads(r));
  // Asks for nothing but a load field, so it takes Lighthouse runs and timing pairs alike.
  const loadOf = (runs: { load: number }[]) => round(spread(runs.map((run) => run.load)));
  return {
    firstPaintRatio: { ...round(q.firstPaint), bootSplash: bootSplashes(r.timings.warm) },
    // the warm reload; the first visit and the third load beside it
    balanceRatio: { ...round(q.balance), load: loadOf(r.timings.warm) },
    balanceFirstVisitRatio: { ...round(q.balanceFirstVisit), load: loadOf(r.timings.cold) },
    balanceThirdLoadRatio: { ...round(q.balanceThirdLoad), load: loadOf(r.timings.third) },
    // a host that sends brotli; tbtGzipRatio the same builds from a gzip-only host
    tbtRatio: { ...round(q.tbt), load: loadOf([...r.lighthouse.app, ...r.lighthouse.blank]) },
    tbtGzipRatio: {
      ...round(q.tbtGzip),
      load: loadOf([...r.lighthouse.appGzip, ...r.lighthouse.blankGzip]),
    },
    lcpRatio: round(q.lcp),
    webGzipRatio: round(q.webGzip),
    androidBytecodeRatio: round(q.androidBytecode),
    androidAssetsRatio: round(q.androidAssets),
    requestFloorExact: q.floorsExact,
    load: { ...round(load), cores: r.cores },
    date: r.date,
  };
}

/** The start-up figures alone, as `BENCH_ONLY=startup` prints them. */
export function startupSummary(timings: Results['timings']) {
  // Needs the timings and no other part of Results, so it works without exports or Lighthouse
  // runs. Unlike summary(), it leaves its figures unrounded.
  const visit = (pairs: TimingPair[]) => ({
    firstPaint: ratio(
      pairs.map((t) => t.app.fcpMs),
      pairs.map((t) => t.blank.fcpMs),
    ),
    balance: ratio(
      pairs.map((t) => t.app.markMs),
      pairs.map((t) => t.blank.fcpMs),
    ),
    balanceMs: spread(pairs.map((t) => t.app.markMs)),
    blankFcpMs: spread(pairs.map((t) => t.blank.fcpMs)),
    bootSplash: bootSplashes(pairs),
    load: spread(pairs.map((t) => t.load)),
  });
  return { warm: visit(timings.warm), cold: visit(timings.cold), third: visit(timings.third) };
}

/**
 * Builds the whole Markdown text and returns it without writing a file. The goals and their
 * verdicts are worked out first, then the sections are pushed onto one list of lines in the order
 * they are read.
 */
export function report(r: Results): string {
  const { web } = r;
  const { app: appAndroid, blank: blankAndroid } = r.android;
  const q = ratios(r);
  const { appFirst } = q;
  const lh = r.lighthouse;
  // The median of one figure across a list of runs. Each figure gets its own median, so the score,
  // LCP and bytes of one group may come from different runs.
  const med = (runs: LighthouseRun[], pick: (l: LighthouseRun) => number) => median(runs.map(pick));
  const preview = {
    score: med(lh.preview, (l) => l.score),
    lcpMs: med(lh.preview, (l) => l.lcpMs),
    bytes: med(lh.preview, (l) => l.bytes),
  };
  const appLh = {
    score: med(lh.app, (l) => l.score),
    lcpMs: med(lh.app, (l) => l.lcpMs),
    bytes: med(lh.app, (l) => l.bytes),
  };
  // A higher score is better, so it has a lower bound; LCP and bytes have upper ones. Against a
  // score of 0.90, 2000 ms and 1 MB, the preview needs at least 0.81 and at most 2200 ms and 1.1
  // MB. A NaN fails its comparison, and the goal with it.
  const previewMet =
    preview.score >= 0.9 * appLh.score &&
    preview.lcpMs <= 1.1 * appLh.lcpMs &&
    preview.bytes <= 1.1 * appLh.bytes;
  // Read from the app's list but printed for every Lighthouse row, so the five lists are expected
  // to be equally long. The same holds for the warm list and the other visits below.
  const runs = lh.app.length;
  const timingRuns = r.timings.warm.length;

  // Each entry holds the name, the goal as text, the figure as text and the verdict. The goal's
  // text and its comparison are written separately, so a changed limit must be changed in both; a
  // changed name must still begin with its key in notes.
  const goals: [string, string, string, boolean][] = [
    [
      'something of the app painted (first contentful paint) vs the blank app’s, reload at 4× CPU',
      '≤ 1.10×',
      ratioText(q.firstPaint),
      q.firstPaint.median <= 1.1,
    ],
    [
      'balance shown (signed in, reload at 4× CPU) vs the blank app’s first contentful paint',
      '≤ 1.40×',
      ratioText(q.balance),
      q.balance.median <= 1.4,
    ],
    [
      'Lighthouse total blocking time, host sending brotli',
      '≤ 1.20×',
      ratioText(q.tbt),
      q.tbt.median <= 1.2,
    ],
    [
      'Lighthouse total blocking time, host sending gzip',
      '≤ 1.20×',
      ratioText(q.tbtGzip),
      q.tbtGzip.median <= 1.2,
    ],
    ['Lighthouse largest contentful paint', '≤ 1.20×', ratioText(q.lcp), q.lcp.median <= 1.2],
    [
      'web JS the first page loads, gzip -9 (the heavier of signed out and Home)',
      '≤ 1.15×',
      `${bytes(appFirst.gzip)} / ${bytes(web.blank.gzip)} = ${x3(q.webGzip.median)}`,
      q.webGzip.median <= 1.15,
    ],
    [
      'Android Hermes bytecode',
      '≤ 1.20×',
      `${bytes(appAndroid.bytecode)} / ${bytes(blankAndroid.bytecode)} = ${x3(q.androidBytecode.median)}`,
      q.androidBytecode.median <= 1.2,
    ],
    [
      'Android assets',
      '≤ 1.10×',
      `${mb(appAndroid.assets)} / ${mb(blankAndroid.assets)} = ${x3(q.androidAssets.median)}`,
      q.androidAssets.median <= 1.1,
    ],
    [
      'request floor, counted at the sandbox',
      'exact',
      r.floors.map((f) => `${f.name}: ${f.met ? 'exact' : 'off'}`).join('; '),
      q.floorsExact,
    ],
    [
      '`npm start` preview (sandbox) vs the same build from a compressing static server',
      'within 10 %',
      `score ${preview.score.toFixed(2)} vs ${appLh.score.toFixed(2)}, LCP ${ms(preview.lcpMs)} vs ${ms(appLh.lcpMs)}, ` +
        `bytes ${mb(preview.bytes)} vs ${mb(appLh.bytes)}`,
      previewMet,
    ],
  ];

  // Joined with line breaks at the end. The empty strings pushed between parts become the blank
  // lines that set Markdown headings, paragraphs and tables apart.
  const lines: string[] = [];
  // Cells go in as they are, so a text with a pipe character in it would split into two cells.
  const row = (...cells: string[]) => lines.push(`| ${cells.join(' | ')} |`);
  const load = spread(loads(r));
  lines.push('# Bench results', '');
  lines.push(
    'Written by `npm run bench`: the app beside the blank Expo app of `../shared/bench-baseline/`,',
    'both exported in the same run with the same installed packages. Every timed figure is a median',
    `of ${runs} runs (Lighthouse) or ${timingRuns} runs (start-up) in which the app and the blank app`,
    'took turns; a ratio is the ratio of the two medians, and its spread is that of the ratios of',
    'each pair of runs made one after the other. The same figures are in `bench/results.json`.',
    '',
    `Run: ${r.conditions}`,
    '',
    `Machine load (one-minute load average as each timed run began, ${r.cores} cores): ` +
      `median ${load.median.toFixed(1)}, ${load.min.toFixed(1)}–${load.max.toFixed(1)}.`,
    '',
    '## Goals',
    '',
  );
  row('figure', 'goal', 'app / blank', 'result');
  // This row of dashes is what makes Markdown read the lines as a table. In the later tables a
  // colon after the dashes aligns the column to the right.
  row('---', '---', '---', '---');
  for (const [name, goal, figure, met] of goals) row(name, goal, figure, yes(met));

  // Kept in run order, since the note on the balance lists the single runs as well as using their
  // median.
  const warmBalance = r.timings.warm.map((t) => t.app.markMs);
  // Subtracted from the median balance in the note: a splash at 300 ms and a balance at 900 ms
  // leave 600 ms. That is a difference of two medians, not the median of the differences.
  const warmSplash = median(r.timings.warm.map((t) => t.app.fcpMs));
  const splashes = bootSplashes(r.timings.warm);
  // Explanations keyed by the beginning of a goal's name, so the one on blocking time serves both
  // the brotli and the gzip goal. All are built on each run, but just those of missed goals are
  // printed.
  const notes: Record<string, string> = {
    'something of the app':
      `the first paint is the splash that the page holds before any script runs (painted in ${splashes.painted} ` +
      `of ${splashes.runs} reloads); when the browser runs the bundle before it paints, the app's own splash is the first paint.`,
    'balance shown':
      `the splash is up at ${ms(warmSplash)}; the ${ms(median(warmBalance) - warmSplash)} after it are the main ` +
      'thread busy with little idle time: evaluating the bundle (on a second load V8 also makes its code cache ' +
      'then, unless the service worker has the scripts), the shell’s first render, the answers of the refresh and ' +
      'the profile handled between its slices, and drawing the tab bar with Home’s header and balance; the ' +
      `third load shows it at ${ms(median(r.timings.third.map((t) => t.app.markMs)))}; ` +
      `runs ${warmBalance.map(ms).join(', ')}.`,
    'Lighthouse total blocking time':
      `the app evaluates ${bytes(appFirst.raw - web.blank.raw)} more JS before its first frame, and draws the ` +
      'tab bar with Home’s header and balance in one task once the profile is back (the rest of Home in the next); ' +
      'the blank app’s own figure moves by half from run to run on a loaded machine (see its spread below).',
    'Lighthouse largest contentful paint':
      'Lighthouse simulates from the main-thread time it observes, which moves with the load of the machine.',
    'web JS': 'see the packages of the first page below.',
    'Android Hermes bytecode':
      'the same code as on the web in Hermes form, plus what the web leaves out on purpose: ' +
      'the parts of expo-notifications that push uses (it registers on Android only) and the photo picker and resizer; ' +
      'an Android bundle is one file, so nothing loads later.',
    'Android assets': 'the icon fonts and images that the app uses beyond the blank app.',
    'request floor': 'see the table of requests below.',
    '`npm start` preview': `the sandbox sent ${mb(preview.bytes)} against ${mb(appLh.bytes)} from the compressing server.`,
  };
  const missed = goals.filter(([, , , met]) => !met);
  // With every goal met, the heading is left out too.
  if (missed.length > 0) {
    lines.push('', '### What holds back the goals missed in this run', '');
    for (const [name, , figure] of missed) {
      // The first key that begins the goal's name wins, so no key should be the beginning of
      // another. A goal without a note is still listed, with nothing after the colon.
      const note = Object.entries(notes).find(([key]) => name.startsWith(key))?.[1] ?? '';
      lines.push(`- ${name} (${figure}): ${note}`);
    }
  }

  lines.push('', '## Bundles', '');
  row('figure', 'app', 'blank', 'ratio');
  row('---', '---:', '---:', '---:');
  // Ratios have two decimals here, while the goals table shows the same sizes to three, where they
  // are held to their limit.
  const pair = (name: string, a: number, b: number, show = bytes) =>
    row(name, show(a), show(b), x(a / b));
  // Adds two rows, raw and compressed, both against the blank app's first page.
  const first = (name: string, size: WebSize) => {
    pair(
      `${name} (${size.files} ${size.files === 1 ? 'file' : 'files'}), raw`,
      size.raw,
      web.blank.raw,
    );
    // Files are compressed one by one and their sizes added, as a browser fetches them, so
    // splitting a bundle can raise this figure while the raw bytes stay the same.
    pair(`${name}, gzip -9 (each file)`, size.gzip, web.blank.gzip);
  };
  first('web JS loaded by the first page, signed out', web.appSignedOut);
  first('web JS loaded by the first page, signed in (Home)', web.appHome);
  // fetched ahead of use once the page is drawn: the other screens and languages
  const later = (name: string, size: WebSize, blank: WebSize) =>
    row(
      `${name} (app ${size.files} files, blank ${blank.files}), gzip -9 (each file)`,
      bytes(size.gzip),
      bytes(blank.gzip),
      blank.gzip > 0 ? x(size.gzip / blank.gzip) : '—',
    );
  // If the blank app fetches nothing more once drawn, the ratio is a dash instead of a division by
  // zero.
  later(
    'web JS fetched after the first page is drawn, while idle, signed out',
    web.appSignedOutLater,
    web.blankLater,
  );
  later('web JS fetched after Home is drawn, while idle', web.appHomeLater, web.blankLater);
  // Whole exports, with files that neither first page asks for. No goal is tied to these rows.
  pair(
    `web JS, every file of the export (app ${web.appAll.files}, blank ${web.blankAll.files}), raw`,
    web.appAll.raw,
    web.blankAll.raw,
  );
  pair('web JS, every file of the export, gzip -9 (each file)', web.appAll.gzip, web.blankAll.gzip);
  pair('Android Hermes bytecode', appAndroid.bytecode, blankAndroid.bytecode);
  pair(
    `Android assets (app ${appAndroid.assetFiles} files, blank ${blankAndroid.assetFiles})`,
    appAndroid.assets,
    blankAndroid.assets,
  );

  // Renamed because appFirst already stands for the size of the heavier first page.
  const { appFirst: firstPage, appRest, blank: blankPackages } = r.packages;
  lines.push(
    '',
    "## The largest packages of the app's web JS (minified bytes, from source maps)",
    '',
    'Home’s first page (the files asked for before its balance showed) apart from the rest of the',
    'export (other screens and languages, fetched later or never). Bytes that no source map segment',
    `names are counted on their own line, "${UNMAPPED}", not given to the code before them.`,
    '',
  );
  row('package', 'first page', 'the rest', 'blank app', 'first page − blank');
  row('---', '---:', '---:', '---:', '---:');
  const total = (m: Map<string, number>) => [...m.values()].reduce((sum, n) => sum + n, 0);
  // Names come from the app's two maps, so a package that just the blank app ships gets no row,
  // though its bytes count in the last one. Packages absent from the first page tie at 0 there and
  // are then ordered by their bytes in the rest.
  const names = [...new Set([...firstPage.keys(), ...appRest.keys()])].sort(
    (a, b) =>
      (firstPage.get(b) ?? 0) - (firstPage.get(a) ?? 0) ||
      (appRest.get(b) ?? 0) - (appRest.get(a) ?? 0),
  );
  const shown = names.slice(0, 12);
  // The unmapped bytes are shown even when they are not among the twelve largest, as a thirteenth
  // row, because the text above the table promises them a line.
  if (!shown.includes(UNMAPPED) && names.includes(UNMAPPED)) shown.push(UNMAPPED);
  for (const name of shown) {
    const a = firstPage.get(name) ?? 0;
    const b = blankPackages.get(name) ?? 0;
    // The last column is negative where the blank app ships more of a package than the app's first
    // page does.
    row(name, bytes(a), bytes(appRest.get(name) ?? 0), bytes(b), bytes(a - b));
  }
  // Totals over the full maps, not over the rows shown, so the column need not add up to them.
  row(
    'all',
    bytes(total(firstPage)),
    bytes(total(appRest)),
    bytes(total(blankPackages)),
    bytes(total(firstPage) - total(blankPackages)),
  );

  lines.push(
    '',
    `## Lighthouse 12.2.3, mobile (simulated throttling; median and least–most of ${runs} runs each, taken in turns)`,
    '',
    'LCP and TBT are the goals; the score stands beside them only: it weighs in the first paint, which on',
    'the blank page waits for its icon font and on the app’s does not.',
    '',
  );
  row('served', 'LCP', 'TBT', 'FCP', 'score', 'bytes', 'load');
  row('---', '---:', '---:', '---:', '---:', '---:', '---:');
  // Each figure is a median with its least and most, apart from the bytes, which show the median
  // alone.
  const lhRow = (name: string, list: LighthouseRun[]) =>
    row(
      name,
      range(
        list.map((l) => l.lcpMs),
        ms,
      ),
      range(
        list.map((l) => l.tbtMs),
        ms,
      ),
      range(
        list.map((l) => l.fcpMs),
        ms,
      ),
      range(
        list.map((l) => l.score),
        (n) => n.toFixed(2),
      ),
      mb(median(list.map((l) => l.bytes))),
      range(
        list.map((l) => l.load),
        (n) => n.toFixed(1),
      ),
    );
  lhRow('app, static server sending brotli', lh.app);
  lhRow('blank app, static server sending brotli', lh.blank);
  lhRow('app, static server sending gzip', lh.appGzip);
  lhRow('blank app, static server sending gzip', lh.blankGzip);
  lhRow('app, the sandbox as `npm start` serves it', lh.preview);
  if (r.lighthouseRepeated.length > 0) {
    lines.push('', `Runs repeated after a failure: ${r.lighthouseRepeated.join('; ')}.`);
  }

  lines.push(
    '',
    `## Start-up in Chromium at 4× CPU throttle (median and least–most of ${timingRuns} runs each, taken in turns)`,
    '',
    'The app is signed in and served by the sandbox; the blank app by the static server sending brotli.',
    'A reload follows a first load in the same tab (its files in the HTTP cache), a third load two',
    'of them (V8 has made its code cache by then); each comes 2.5 s after the load before it has',
    'drawn, as a person would reload. A first visit starts from an empty cache. Paint times from',
    'the browser (first-contentful-paint, and Element Timing for the balance, the page’s splash and',
    'the blank app’s text).',
    '',
  );
  // Sets the order of the cells in every row of this table, so it must match the header below. The
  // literal types let each name index r.timings.
  const visits = ['warm', 'cold', 'third'] as const;
  row('figure', 'reload (warm)', 'first visit (empty cache)', 'third load (code cache)');
  row('---', '---:', '---:', '---:');
  // One row per figure with one cell per visit. The spread in a cell is that of the times
  // themselves, not of pairs.
  const each = (name: string, pick: (t: TimingPair) => number) =>
    row(name, ...visits.map((visit) => range(r.timings[visit].map(pick), ms)));
  each('app: first contentful paint (a splash)', (t) => t.app.fcpMs);
  each('app: balance shown', (t) => t.app.markMs);
  each('blank app: first contentful paint', (t) => t.blank.fcpMs);
  // The blank app's own mark appears here for comparison; no ratio uses it.
  each('blank app: its text shown', (t) => t.blank.markMs);
  // Just the numerator is chosen by the caller: the divisor is the blank app's first paint in
  // every row. The warm cells therefore repeat the figures of the first two goals.
  const eachRatio = (name: string, app: (t: TimingPair) => number) =>
    row(
      name,
      ...visits.map((visit) =>
        ratioText(
          ratio(
            r.timings[visit].map(app),
            r.timings[visit].map((t) => t.blank.fcpMs),
          ),
        ),
      ),
    );
  eachRatio('app’s first paint / blank’s', (t) => t.app.fcpMs);
  eachRatio('balance / blank’s first paint', (t) => t.app.markMs);
  row(
    'the page’s own splash painted',
    ...visits.map((visit) => {
      // Renamed to all, as runs already holds the number of Lighthouse runs in this function.
      const { painted, runs: all } = bootSplashes(r.timings[visit]);
      return `${painted} of ${all} runs`;
    }),
  );
  row(
    'load',
    ...visits.map((visit) =>
      range(
        r.timings[visit].map((t) => t.load),
        (n) => n.toFixed(1),
      ),
    ),
  );

  lines.push('', '## Request floor (requests the sandbox answered)', '');
  row('case', 'expected', 'seen', 'result');
  row('---', '---', '---', '---');
  // The requests seen are printed whether or not the floor was met, so a row marked off shows
  // which request was missing or too many.
  for (const floor of r.floors)
    row(floor.name, floor.expected, tally(floor), floor.met ? 'exact' : '**off**');

  lines.push('', '## Hot paths', '');
  row('path', 'per second', 'runs');
  row('---', '---:', '---:');
  // The count of runs and the time they took stand beside each rate, so that a reader can judge
  // how much it rests on.
  for (const rate of r.rates) {
    row(
      rate.name,
      perSecond(rate).toLocaleString('en-US'),
      `${rate.runs} in ${Math.round(rate.ms)} ms`,
    );
  }
  // An empty last entry makes the joined text end with a line break.
  lines.push('');
  return lines.join('\n');
}
