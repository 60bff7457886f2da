// CI: what `expo prebuild -p android` makes of the app config (app.config.ts over app.json),
// built in a temporary folder (the project keeps no android/ folder). Fails when prebuild prints a
// warning, when the app would ask for a permission that app.json does not declare, when the icons,
// splash, notification icon, version code or build profiles are missing, and on what the store
// refuses or holds back: a release signed with the debug key or without a guard against it, a
// store build that would accept the placeholder or a plain http:// API address, an EAS project id
// of zeros, the deprecated bar colours, predictive back switched off, a locked orientation.
// node scripts/check-android.mjs [project folder, default: this project]
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { root } from './ensure-deps.mjs';

const project = resolve(process.argv[2] ?? root);
const started = Date.now();
const problems = [];
const env = {
  ...process.env,
  CI: '1',
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  FORCE_COLOR: '0',
};

// The configuration as prebuild reads it, for an environment given on top of this one; the
// reason it was refused when it was.
function configFor(extraEnv) {
  const script =
    'const { getConfig } = require(process.argv[1]);' +
    'const { exp } = getConfig(process.argv[2], { skipSDKVersionRequirement: true });' +
    'process.stdout.write(JSON.stringify(exp));';
  const run = spawnSync(
    process.execPath,
    ['-e', script, createRequire(join(root, 'package.json')).resolve('@expo/config'), project],
    { env: { ...env, ...extraEnv }, encoding: 'utf8', maxBuffer: 16 * 1024 * 1024 },
  );
  return run.status === 0
    ? { config: JSON.parse(run.stdout), refused: null }
    : { config: null, refused: run.stderr.trim().split('\n').slice(-4).join(' ') };
}

const read = configFor({});
if (!read.config) {
  process.stdout.write(`The app config cannot be read: ${read.refused}\n`);
  process.exit(1);
}
const config = read.config;
const fullName = (name) => (name.includes('.') ? name : `android.permission.${name}`);
const declared = new Set((config.android?.permissions ?? []).map(fullName));
const blocked = new Set((config.android?.blockedPermissions ?? []).map(fullName));
for (const name of declared) {
  if (blocked.has(name)) problems.push(`${name} is both declared and blocked in app.json`);
}

/** The `uses-permission` entries of a manifest: those it asks for, and those it removes. */
function permissionsOf(xml) {
  const asked = new Set();
  const removed = new Set();
  for (const [tag] of xml.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(tag)?.[1];
    if (!name) continue;
    (/tools:node="remove"/.test(tag) ? removed : asked).add(name);
  }
  return { asked, removed };
}

/** Lines that prebuild prints as warnings: it writes its progress to stdout, warnings to stderr. */
function warningsIn(stdout, stderr) {
  const lines = (text) => text.split('\n').map((line) => line.trim());
  return [
    ...lines(stderr).filter(Boolean),
    ...lines(stdout).filter((line) => /^[»⚠]|\bwarn(ing)?\b/i.test(line)),
  ];
}

// The native folders of the libraries that autolinking builds in; their manifests merge into the
// app's only at gradle time, so their permissions are read here from the source.
function libraryManifests(cwd) {
  const autolinking = (args) => {
    const run = spawnSync(join(root, 'node_modules', '.bin', 'expo-modules-autolinking'), args, {
      cwd,
      env,
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    });
    if (run.status !== 0) throw new Error(`expo-modules-autolinking ${args[0]}: ${run.stderr}`);
    return JSON.parse(run.stdout);
  };
  const expoModules = autolinking(['resolve', '-p', 'android', '--json']).modules.flatMap(
    (module) => module.projects.map((p) => ({ name: module.packageName, dir: p.sourceDir })),
  );
  const reactNative = Object.entries(
    autolinking(['react-native-config', '-p', 'android', '--json']).dependencies,
  ).map(([name, dependency]) => ({ name, dir: dependency.platforms?.android?.sourceDir }));
  return [...expoModules, ...reactNative]
    .filter(({ dir }) => dir && existsSync(join(dir, 'src', 'main', 'AndroidManifest.xml')))
    .map(({ name, dir }) => ({ name, file: join(dir, 'src', 'main', 'AndroidManifest.xml') }));
}

/** The images app.json gives the launcher, the splash and the notifications. */
function imagesOf(expo) {
  const options = (plugin) =>
    expo.plugins?.find((entry) => Array.isArray(entry) && entry[0] === plugin)?.[1] ?? {};
  const splash = options('expo-splash-screen');
  return {
    icon: expo.icon,
    'adaptive icon': expo.android?.adaptiveIcon?.foregroundImage,
    'monochrome icon': expo.android?.adaptiveIcon?.monochromeImage,
    splash: splash.image,
    'dark splash': splash.dark?.image,
    'notification icon': options('expo-notifications').icon,
  };
}

/** The block that follows `name {` in a gradle text, braces balanced; empty when there is none. */
function blockOf(text, name) {
  const start = new RegExp(`\\b${name}\\s*\\{`).exec(text);
  if (!start) return '';
  let depth = 0;
  for (let i = start.index + start[0].length - 1; i < text.length; i += 1) {
    if (text[i] === '{') depth += 1;
    if (text[i] === '}' && --depth === 0) return text.slice(start.index, i + 1);
  }
  return '';
}

// Release builds are signed with the upload key the build is given, never silently with the
// debug key: the store refuses a bundle signed with it.
function signingProblems(gradle) {
  const found = [];
  const release = blockOf(blockOf(gradle, 'buildTypes'), 'release');
  if (/signingConfig\s+signingConfigs\.debug\b/.test(release)) {
    found.push('the release build is signed with the debug key');
  } else if (!/signingConfig\s+signingConfigs\.release\b/.test(release)) {
    found.push('the release build names no signingConfigs.release');
  }
  const upload = blockOf(blockOf(gradle, 'signingConfigs'), 'release');
  if (upload === '' || /debug\.keystore|'android'/.test(upload)) {
    found.push('signingConfigs.release does not take the upload key from the build');
  }
  if (!/taskGraph\.whenReady[\s\S]*signingConfigs\.release\.storeFile == null/.test(gradle)) {
    found.push('nothing stops a release build that was given no upload key');
  }
  return found;
}

// A store build must be refused, while its configuration is read, for any address that is not
// the production server's; and accepted for one that can be.
const STORE_RELEASE = { ZEMBRA_STORE_RELEASE: '1' };
for (const [label, address] of [
  ['no API address', ''],
  ['the placeholder API address', 'https://api.zembra-pay.example'],
  ['a plain http:// API address', 'http://api.zembra.test'],
]) {
  if (configFor({ ...STORE_RELEASE, EXPO_PUBLIC_API_BASE_URL: address }).config) {
    problems.push(`a store build with ${label} is not refused by the app config`);
  }
}
const accepted = configFor({
  ...STORE_RELEASE,
  EXPO_PUBLIC_API_BASE_URL: 'https://api.zembra.test',
});
if (!accepted.config)
  problems.push(`a store build with an https:// API address is refused: ${accepted.refused}`);
const projectId = config.extra?.eas?.projectId;
if (
  projectId !== undefined &&
  !/^(?!0{8}-0{4})[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/.test(projectId)
) {
  problems.push(
    `extra.eas.projectId is not an EAS project id (${projectId}): run eas init and set EAS_PROJECT_ID`,
  );
}

const dir = mkdtempSync(join(tmpdir(), 'zembra-prebuild-'));
try {
  // What prebuild reads: the app's configuration, the package list and the images it refers to;
  // the installed packages by a link, so nothing is installed or changed in the project.
  for (const entry of [
    'app.json',
    'app.config.ts',
    'app.config.js',
    'plugins',
    'package.json',
    'assets',
  ]) {
    if (existsSync(join(project, entry))) {
      cpSync(join(project, entry), join(dir, entry), { recursive: true });
    }
  }
  symlinkSync(join(project, 'node_modules'), join(dir, 'node_modules'), 'dir');

  // expo's own template names the next SDK's versions; the pins in package.json are deliberate,
  // so prebuild is told to keep them rather than warn about them.
  const prebuild = spawnSync(
    join(root, 'node_modules', '.bin', 'expo'),
    [
      'prebuild',
      '-p',
      'android',
      '--no-install',
      '--clean',
      '--skip-dependency-update',
      'expo,react-native',
    ],
    { cwd: dir, env, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  );
  process.stdout.write(prebuild.stdout);
  process.stderr.write(prebuild.stderr);
  if (prebuild.status !== 0) problems.push(`expo prebuild exited with ${prebuild.status}`);
  for (const line of warningsIn(prebuild.stdout, prebuild.stderr)) {
    problems.push(`prebuild printed: ${line}`);
  }

  const main = join(dir, 'android', 'app', 'src', 'main');
  const manifestFile = join(main, 'AndroidManifest.xml');
  if (existsSync(manifestFile)) {
    const app = permissionsOf(readFileSync(manifestFile, 'utf8'));
    for (const name of blocked) {
      if (!app.removed.has(name)) problems.push(`${name} is blocked but the manifest keeps it`);
    }
    const merged = new Map([...app.asked].map((name) => [name, 'the prebuilt manifest']));
    for (const { name: library, file } of libraryManifests(dir)) {
      for (const name of permissionsOf(readFileSync(file, 'utf8')).asked) {
        if (!merged.has(name)) merged.set(name, library);
      }
    }
    for (const [name, from] of merged) {
      if (!app.removed.has(name) && !declared.has(name)) {
        problems.push(`${name} (from ${from}) is neither declared nor blocked in app.json`);
      }
    }
    const asks = [...merged.keys()].filter((name) => !app.removed.has(name)).sort();
    process.stdout.write(`\nThe app asks for: ${asks.join(', ')}\n`);
    process.stdout.write(`Removed from the build: ${[...app.removed].sort().join(', ')}\n`);

    // the pictures and the version that app.json names, as prebuild placed them
    for (const [what, file] of Object.entries(imagesOf(config))) {
      if (typeof file !== 'string' || !existsSync(join(project, file))) {
        problems.push(`${what} names no file of the project (${file})`);
      }
    }
    const versionCode = config.android?.versionCode;
    const gradle = readFileSync(join(dir, 'android', 'app', 'build.gradle'), 'utf8');
    if (
      !Number.isInteger(versionCode) ||
      !new RegExp(`versionCode ${versionCode}\\b`).test(gradle)
    ) {
      problems.push(`android.versionCode (${versionCode}) is not in the build`);
    }
    for (const file of [
      'mipmap-xxxhdpi/ic_launcher_foreground.webp',
      'mipmap-xxxhdpi/ic_launcher_monochrome.webp',
      'drawable-xxxhdpi/splashscreen_logo.png',
      'drawable-night-xxxhdpi/splashscreen_logo.png',
      'drawable-xxxhdpi/notification_icon.png',
    ]) {
      if (!existsSync(join(main, 'res', file))) problems.push(`prebuild made no res/${file}`);
    }

    // large screens: Android 16 ignores an orientation lock there, so none is set
    const manifest = readFileSync(manifestFile, 'utf8');
    const activity =
      /<activity\b[^>]*android:name="\.MainActivity"[^>]*>/.exec(manifest)?.[0] ?? '';
    const orientation = /android:screenOrientation="([^"]+)"/.exec(activity)?.[1];
    if (orientation && orientation !== 'unspecified' && orientation !== 'fullUser') {
      problems.push(`the main activity is locked to ${orientation} (set "orientation": "default")`);
    }
    if (/android:resizeableActivity="false"/.test(manifest)) {
      problems.push('the app refuses to be resized (android:resizeableActivity="false")');
    }
    // predictive back: a temporary opt-out that Android 16 no longer honours
    const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
    if (!/android:enableOnBackInvokedCallback="true"/.test(application)) {
      problems.push('predictive back is off (set android.predictiveBackGestureEnabled to true)');
    }
    // edge to edge: Android 15 ignores the bar colours and deprecates them
    const styles = readFileSync(join(main, 'res', 'values', 'styles.xml'), 'utf8');
    for (const name of ['android:statusBarColor', 'android:navigationBarColor']) {
      if (styles.includes(`name="${name}"`))
        problems.push(`styles.xml sets the deprecated ${name}`);
    }
    const properties = readFileSync(join(dir, 'android', 'gradle.properties'), 'utf8');
    if (!/^edgeToEdgeEnabled=true$/m.test(properties)) {
      problems.push('gradle.properties does not set edgeToEdgeEnabled=true');
    }
    problems.push(...signingProblems(gradle));
  } else {
    problems.push('prebuild wrote no AndroidManifest.xml');
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}

// The two build profiles: an APK testers install, the bundle the store takes.
const easFile = join(project, 'eas.json');
const eas = existsSync(easFile) ? JSON.parse(readFileSync(easFile, 'utf8')) : {};
for (const [profile, buildType] of [
  ['preview', 'apk'],
  ['production', 'app-bundle'],
]) {
  const found = eas.build?.[profile]?.android?.buildType;
  if (found !== buildType) problems.push(`eas.json: ${profile} builds ${found}, not ${buildType}`);
}
// the store's profile reads its API address from EAS's production environment, and is a store build
const production = eas.build?.production ?? {};
if (production.environment !== 'production') {
  problems.push('eas.json: production does not read the EAS "production" environment');
}
if (production.env?.ZEMBRA_STORE_RELEASE !== '1') {
  problems.push(
    'eas.json: production is not marked ZEMBRA_STORE_RELEASE=1, so its address goes unchecked',
  );
}
if (production.android?.credentialsSource === 'local' || production.credentialsSource === 'local') {
  problems.push('eas.json: production signs with local credentials, not the upload key EAS keeps');
}

const seconds = ((Date.now() - started) / 1000).toFixed(1);
if (problems.length > 0) {
  process.stdout.write(`\nAndroid check FAILED (${seconds} s):\n- ${problems.join('\n- ')}\n`);
  process.exit(1);
}
process.stdout.write(`\nAndroid check passed (${seconds} s)\n`);
