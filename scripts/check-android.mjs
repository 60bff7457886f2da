// CI: what `expo prebuild -p android` makes of app.json, built in a temporary folder (the project
// keeps no android/ folder). Fails when prebuild prints a warning, when the app would ask for a
// permission that app.json does not declare, or when the icons, splash, notification icon,
// version code or build profiles are missing.
// node scripts/check-android.mjs [project folder, default: this project]
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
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

const config = JSON.parse(readFileSync(join(project, 'app.json'), 'utf8')).expo;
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

const dir = mkdtempSync(join(tmpdir(), 'zembra-prebuild-'));
try {
  // What prebuild reads: the app's configuration, the package list and the images it refers to;
  // the installed packages by a link, so nothing is installed or changed in the project.
  for (const entry of ['app.json', 'package.json', 'assets']) {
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

const seconds = ((Date.now() - started) / 1000).toFixed(1);
if (problems.length > 0) {
  process.stdout.write(`\nAndroid check FAILED (${seconds} s):\n- ${problems.join('\n- ')}\n`);
  process.exit(1);
}
process.stdout.write(`\nAndroid check passed (${seconds} s)\n`);
