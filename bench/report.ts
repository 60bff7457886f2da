// bench/results.md: the goals first, then every figure they come from.
import type { Floor, Timing } from './browser';
import type { AndroidSize, WebSize } from './build';
import type { LighthouseRun } from './lighthouse';
import { perSecond, type Rate } from './micro';

export type Results = {
  conditions: string;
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
  packages: [string, number][];
  firstPagePackages: Map<string, number>;
  blankPackages: Map<string, number>;
  lighthouse: { app: LighthouseRun[]; blank: LighthouseRun[]; preview: LighthouseRun[] };
  lighthouseRepeated: string[];
  timings: { app: Timing[]; blank: Timing[] };
  floors: Floor[];
  rates: Rate[];
};

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const bytes = (n: number) => `${Math.round(n).toLocaleString('en-US')} B`;
const mb = (n: number) => `${(n / 1_000_000).toFixed(2)} MB`;
const ms = (n: number) => `${Math.round(n)} ms`;
const x = (n: number) => `${n.toFixed(2)}×`;
const yes = (met: boolean) => (met ? 'met' : '**missed**');

function medians(runs: LighthouseRun[]) {
  return {
    score: median(runs.map((r) => r.score)),
    lcpMs: median(runs.map((r) => r.lcpMs)),
    tbtMs: median(runs.map((r) => r.tbtMs)),
    bytes: median(runs.map((r) => r.bytes)),
  };
}

function tally(floor: Floor): string {
  const counts = new Map<string, number>();
  for (const r of floor.seen) {
    const key = `${r.method} ${r.path}${r.status === 200 ? '' : ` (${r.status})`}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  if (counts.size === 0) return 'none';
  return [...counts.entries()].map(([key, n]) => `${n} × ${key}`).join(', ');
}

export function report(r: Results): string {
  const { web } = r;
  const { app: appAndroid, blank: blankAndroid } = r.android;
  // the heavier of the app's two first pages is the one held to the goal
  const appFirst = web.appHome.gzip >= web.appSignedOut.gzip ? web.appHome : web.appSignedOut;
  const lh = { app: medians(r.lighthouse.app), blank: medians(r.lighthouse.blank) };
  const preview = medians(r.lighthouse.preview);
  const balance = median(r.timings.app.map((t) => t.markMs));
  const blankPaint = median(r.timings.blank.map((t) => t.markMs));
  const floorsMet = r.floors.every((f) => f.met);
  const previewMet =
    preview.score >= 0.9 * lh.app.score &&
    preview.lcpMs <= 1.1 * lh.app.lcpMs &&
    preview.bytes <= 1.1 * lh.app.bytes;

  const goals: [string, string, string, boolean][] = [
    [
      'web JS the first page loads, gzip -9 (the heavier of signed out and Home)',
      '≤ 1.15×',
      `${bytes(appFirst.gzip)} / ${bytes(web.blank.gzip)} = ${x(appFirst.gzip / web.blank.gzip)}`,
      appFirst.gzip <= 1.15 * web.blank.gzip,
    ],
    [
      'Android Hermes bytecode',
      '≤ 1.15×',
      `${bytes(appAndroid.bytecode)} / ${bytes(blankAndroid.bytecode)} = ${x(appAndroid.bytecode / blankAndroid.bytecode)}`,
      appAndroid.bytecode <= 1.15 * blankAndroid.bytecode,
    ],
    [
      'Android assets',
      '≤ 1.10×',
      `${mb(appAndroid.assets)} / ${mb(blankAndroid.assets)} = ${x(appAndroid.assets / blankAndroid.assets)}`,
      appAndroid.assets <= 1.1 * blankAndroid.assets,
    ],
    [
      'Lighthouse mobile score (median of 3)',
      '≥ the blank app’s',
      `${lh.app.score.toFixed(2)} vs ${lh.blank.score.toFixed(2)}`,
      lh.app.score >= lh.blank.score,
    ],
    [
      'Lighthouse total blocking time (median of 3)',
      '≤ 1.30×',
      `${ms(lh.app.tbtMs)} / ${ms(lh.blank.tbtMs)} = ${x(lh.app.tbtMs / Math.max(1, lh.blank.tbtMs))}`,
      lh.app.tbtMs <= 1.3 * lh.blank.tbtMs,
    ],
    [
      'balance shown (signed in, reload, 4× CPU) vs the blank app’s first paint (median of 5)',
      '≤ 1.80×',
      `${ms(balance)} / ${ms(blankPaint)} = ${x(balance / blankPaint)}`,
      balance <= 1.8 * blankPaint,
    ],
    [
      'request floor, counted at the sandbox',
      'exact',
      r.floors.map((f) => `${f.name}: ${f.met ? 'exact' : 'off'}`).join('; '),
      floorsMet,
    ],
    [
      '`npm start` preview (sandbox) vs the same build from a compressing static server',
      'within 10 %',
      `score ${preview.score.toFixed(2)} vs ${lh.app.score.toFixed(2)}, LCP ${ms(preview.lcpMs)} vs ${ms(lh.app.lcpMs)}, ` +
        `bytes ${mb(preview.bytes)} vs ${mb(lh.app.bytes)}`,
      previewMet,
    ],
  ];

  const lines: string[] = [];
  const row = (...cells: string[]) => lines.push(`| ${cells.join(' | ')} |`);
  lines.push('# Bench results', '');
  lines.push(
    'Written by `npm run bench`: the app beside the blank Expo app of `../shared/bench-baseline/`,',
    'both exported in the same run with the same installed packages. Timings are medians and move',
    'with the load of the machine.',
    '',
    `Run: ${r.conditions}`,
    '',
    '## Goals',
    '',
  );
  row('figure', 'goal', 'app / blank', 'result');
  row('---', '---', '---', '---');
  for (const [name, goal, figure, met] of goals) row(name, goal, figure, yes(met));

  const beyond = [...r.firstPagePackages.entries()]
    .map(([name, n]): [string, number] => [name, n - (r.blankPackages.get(name) ?? 0)])
    .filter(([, extra]) => extra > 2000)
    .sort((a, b) => b[1] - a[1]);
  const beyondText = beyond
    .slice(0, 5)
    .map(([name, extra]) => `${name} ${bytes(extra)}`)
    .join(', ');
  const runsOf = (runs: number[], show: (n: number) => string) => runs.map(show).join(', ');
  const notes: Record<string, string> = {
    'web JS':
      `what Home's first page holds beyond the blank app (minified, from source maps): ${beyondText}. ` +
      'Expo notifications and the photo picker are already out of the first page.',
    'Android Hermes bytecode':
      'the same code as on the web in Hermes form, plus what the web leaves out on purpose: ' +
      'the parts of expo-notifications that push uses (it registers on Android only) and the photo picker and resizer; ' +
      'an Android bundle is one file, so nothing loads later.',
    'Android assets': 'the icon fonts and images that the app uses beyond the blank app.',
    'Lighthouse mobile score':
      `its runs: app ${runsOf(
        r.lighthouse.app.map((l) => l.score),
        (n) => n.toFixed(2),
      )}; ` +
      `blank ${runsOf(
        r.lighthouse.blank.map((l) => l.score),
        (n) => n.toFixed(2),
      )}. ` +
      'Lighthouse simulates from the main-thread time it observes, which moves with the load of the machine.',
    'Lighthouse total blocking time':
      `its runs: app ${runsOf(
        r.lighthouse.app.map((l) => l.tbtMs),
        ms,
      )}; ` +
      `blank ${runsOf(
        r.lighthouse.blank.map((l) => l.tbtMs),
        ms,
      )}. ` +
      `The app evaluates ${bytes(appFirst.raw - web.blank.raw)} more JS before its first frame.`,
    'balance shown':
      `the balance waits for the refresh and then the profile, one round trip after the other, ` +
      `on top of the larger bundle; runs ${runsOf(
        r.timings.app.map((t) => t.markMs),
        ms,
      )}.`,
    'request floor': 'see the table of requests below.',
    '`npm start` preview': `the sandbox sent ${mb(preview.bytes)} against ${mb(lh.app.bytes)} from the compressing server.`,
  };
  const missed = goals.filter(([, , , met]) => !met);
  if (missed.length > 0) {
    lines.push('', '### What holds back the goals missed in this run', '');
    for (const [name, , figure] of missed) {
      const note = Object.entries(notes).find(([key]) => name.startsWith(key))?.[1] ?? '';
      lines.push(`- ${name} (${figure}): ${note}`);
    }
  }

  lines.push('', '## Bundles', '');
  row('figure', 'app', 'blank', 'ratio');
  row('---', '---:', '---:', '---:');
  const pair = (name: string, a: number, b: number, show = bytes) =>
    row(name, show(a), show(b), x(a / b));
  const first = (name: string, size: WebSize) => {
    pair(
      `${name} (${size.files} ${size.files === 1 ? 'file' : 'files'}), raw`,
      size.raw,
      web.blank.raw,
    );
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
  later(
    'web JS fetched after the first page is drawn, while idle, signed out',
    web.appSignedOutLater,
    web.blankLater,
  );
  later('web JS fetched after Home is drawn, while idle', web.appHomeLater, web.blankLater);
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

  lines.push(
    '',
    "## The ten largest packages of the app's web JS (minified bytes, from source maps)",
    '',
  );
  row('package', 'bytes', 'share');
  row('---', '---:', '---:');
  const total = r.packages.reduce((sum, [, n]) => sum + n, 0);
  for (const [name, n] of r.packages.slice(0, 10)) {
    row(name, bytes(n), `${((100 * n) / total).toFixed(1)} %`);
  }

  lines.push('', '## Lighthouse 12.2.3, mobile (median of 3; simulated throttling)', '');
  row('served', 'score', 'LCP', 'TBT', 'bytes', 'runs (score)');
  row('---', '---:', '---:', '---:', '---:', '---');
  const lhRow = (name: string, m: ReturnType<typeof medians>, runs: LighthouseRun[]) =>
    row(
      name,
      m.score.toFixed(2),
      ms(m.lcpMs),
      ms(m.tbtMs),
      mb(m.bytes),
      runs.map((run) => run.score.toFixed(2)).join(', '),
    );
  lhRow('app, compressing static server', lh.app, r.lighthouse.app);
  lhRow('blank app, compressing static server', lh.blank, r.lighthouse.blank);
  lhRow('app, the sandbox as `npm start` serves it', preview, r.lighthouse.preview);
  if (r.lighthouseRepeated.length > 0) {
    lines.push('', `Runs repeated after a failure: ${r.lighthouseRepeated.join('; ')}.`);
  }

  lines.push('', '## Start-up in Chromium at 4× CPU throttle (reload after a first load)', '');
  row('figure', 'median', 'runs');
  row('---', '---:', '---');
  row(
    'app: balance shown, signed in (served by the sandbox)',
    ms(balance),
    r.timings.app.map((t) => ms(t.markMs)).join(', '),
  );
  row(
    'blank app: first paint of its text',
    ms(blankPaint),
    r.timings.blank.map((t) => ms(t.markMs)).join(', '),
  );
  row(
    'app: first contentful paint (the splash, or Home when the session is back first)',
    ms(median(r.timings.app.map((t) => t.fcpMs))),
    r.timings.app.map((t) => ms(t.fcpMs)).join(', '),
  );

  lines.push('', '## Request floor (requests the sandbox answered)', '');
  row('case', 'expected', 'seen', 'result');
  row('---', '---', '---', '---');
  for (const floor of r.floors)
    row(floor.name, floor.expected, tally(floor), floor.met ? 'exact' : '**off**');

  lines.push('', '## Hot paths', '');
  row('path', 'per second', 'runs');
  row('---', '---:', '---:');
  for (const rate of r.rates) {
    row(
      rate.name,
      perSecond(rate).toLocaleString('en-US'),
      `${rate.runs} in ${Math.round(rate.ms)} ms`,
    );
  }
  lines.push('');
  return lines.join('\n');
}
