// Exports the app and the blank app with the same installed packages, and weighs what they ship.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

export const root = path.resolve(__dirname, '..');
const expoBin = path.join(root, 'node_modules', '.bin', 'expo');

/** ../shared/bench-baseline/ beside the project, or beside a folder above it (a git worktree). */
function findBlank(): string {
  if (process.env.BENCH_BASELINE) return path.resolve(process.env.BENCH_BASELINE);
  for (let dir = path.dirname(root); path.dirname(dir) !== dir; dir = path.dirname(dir)) {
    const candidate = path.join(dir, 'shared', 'bench-baseline');
    if (fs.existsSync(path.join(candidate, 'app.json'))) return candidate;
  }
  throw new Error(
    'the blank app is missing: expected ../shared/bench-baseline/ beside the project',
  );
}

/** The blank app, copied into a work folder where it uses the project's installed packages. */
export function prepareBlank(work: string): string {
  const source = findBlank();
  const blank = path.join(work, 'blank');
  fs.cpSync(source, blank, { recursive: true });
  fs.chmodSync(blank, 0o755);
  for (const file of fs.readdirSync(blank, { recursive: true })) {
    fs.chmodSync(path.join(blank, String(file)), 0o755);
  }
  fs.writeFileSync(
    path.join(blank, 'package.json'),
    JSON.stringify({ name: 'blank', private: true, main: 'expo-router/entry' }),
  );
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(blank, 'node_modules'), 'dir');
  return blank;
}

/** `expo export` of one platform, offline; resolves when the folder is written. */
export function exportApp(
  projectRoot: string,
  platform: 'web' | 'android',
  outDir: string,
  env: Record<string, string> = {},
  clear = false,
): Promise<void> {
  // The transform cache is shared with other builds on the machine: clear it only when asked.
  const args = ['export', '-p', platform, '--output-dir', outDir, ...(clear ? ['--clear'] : [])];
  if (platform === 'web') args.push('--source-maps');
  return new Promise((resolve, reject) => {
    const child = spawn(expoBin, args, {
      cwd: projectRoot,
      stdio: ['ignore', 'ignore', 'pipe'],
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...env },
    });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => {
      errors = (errors + chunk.toString()).slice(-4000);
    });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`expo export -p ${platform} failed in ${projectRoot}:\n${errors}`)),
    );
  });
}

function filesUnder(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true })
    .map((name) => path.join(dir, String(name)))
    .filter((file) => fs.statSync(file).isFile());
}

const gzipSize = (file: string) => zlib.gzipSync(fs.readFileSync(file), { level: 9 }).byteLength;

export type WebSize = { raw: number; gzip: number; files: number };

/** Raw and gzip -9 bytes of the given JS files of an export (its paths as the browser asked). */
export function webSize(outDir: string, urlPaths?: string[]): WebSize {
  const files = urlPaths
    ? urlPaths.map((urlPath) => path.join(outDir, urlPath))
    : filesUnder(path.join(outDir, '_expo', 'static', 'js')).filter((f) => f.endsWith('.js'));
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    raw += fs.statSync(file).size;
    gzip += gzipSize(file);
  }
  return { raw, gzip, files: files.length };
}

export type AndroidSize = { bytecode: number; assets: number; assetFiles: number };

export function androidSize(outDir: string): AndroidSize {
  const bytecode = filesUnder(path.join(outDir, '_expo', 'static', 'js', 'android'))
    .filter((f) => f.endsWith('.hbc'))
    .reduce((total, file) => total + fs.statSync(file).size, 0);
  const assets = filesUnder(path.join(outDir, 'assets'));
  return {
    bytecode,
    assets: assets.reduce((total, file) => total + fs.statSync(file).size, 0),
    assetFiles: assets.length,
  };
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * Every segment of a source map with its generated line and column and its source index;
 * -1 for a segment that maps to no source, which ends the span of the one before it.
 */
function* segments(mappings: string): Generator<[line: number, column: number, source: number]> {
  let source = 0;
  let line = 0;
  for (const lineText of mappings.split(';')) {
    let column = 0;
    for (const segment of lineText.split(',')) {
      if (segment === '') continue;
      const values: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = BASE64.indexOf(char);
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
        } else {
          values.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += values[0];
      if (values.length >= 4) {
        source += values[1];
        yield [line, column, source];
      } else {
        yield [line, column, -1];
      }
    }
    line += 1;
  }
}

/** Bytes that no source map segment names: the bundler's own glue, counted apart. */
export const UNMAPPED = '(not mapped to a source)';

/** Which package a source path belongs to; the app's own files count as one. */
function packageOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return "(the app's own code)";
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

/** Minified bytes per package over the given JS files (or every one), from their source maps. */
export function bytesByPackage(outDir: string, urlPaths?: string[]): Map<string, number> {
  const totals = new Map<string, number>();
  const js = urlPaths
    ? urlPaths.map((urlPath) => path.join(outDir, urlPath))
    : filesUnder(path.join(outDir, '_expo', 'static', 'js')).filter((f) => f.endsWith('.js'));
  for (const file of js) {
    const mapFile = `${file}.map`;
    if (!fs.existsSync(mapFile)) continue;
    const map = JSON.parse(fs.readFileSync(mapFile, 'utf8')) as {
      sources: string[];
      mappings: string;
    };
    const text = fs.readFileSync(file, 'utf8');
    const lines = text.split('\n');
    let previous: [number, number, number] | undefined;
    let counted = 0;
    const count = (name: string, n: number) => {
      totals.set(name, (totals.get(name) ?? 0) + n);
      counted += n;
    };
    const add = (until: number) => {
      if (!previous) return;
      const source = previous[2] < 0 ? undefined : map.sources[previous[2]];
      count(source === undefined ? UNMAPPED : packageOf(source), Math.max(0, until - previous[1]));
    };
    for (const segment of segments(map.mappings)) {
      if (previous && previous[0] !== segment[0]) {
        add((lines[previous[0]] ?? '').length + 1);
        previous = undefined;
      }
      add(segment[1]);
      previous = segment;
    }
    if (previous) add((lines[previous[0]] ?? '').length + 1);
    // what lies before a line's first segment, or on lines without any (characters, as above)
    count(UNMAPPED, Math.max(0, text.length - counted));
  }
  return totals;
}

/** Whether the export's JS holds a text, such as the API address it was built for. */
export function webHolds(outDir: string, text: string): boolean {
  return filesUnder(path.join(outDir, '_expo', 'static', 'js'))
    .filter((f) => f.endsWith('.js'))
    .some((file) => fs.readFileSync(file, 'utf8').includes(text));
}

/** The export's JS files, as the browser asks for them, that are not among the given ones. */
export function restOf(outDir: string, urlPaths: string[]): string[] {
  const given = new Set(urlPaths.map((urlPath) => path.join(outDir, urlPath)));
  return filesUnder(path.join(outDir, '_expo', 'static', 'js'))
    .filter((file) => file.endsWith('.js') && !given.has(file))
    .map((file) => `/${path.relative(outDir, file).split(path.sep).join('/')}`);
}
