import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..');
const appJson = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8'));

/** A copy of the project whose app config and build profiles are what a test says. */
function projectWith(expo: object, appConfig: string | null, eas: object): string {
  const dir = mkdtempSync(join(tmpdir(), 'zembra-check-'));
  cpSync(join(root, 'assets'), join(dir, 'assets'), { recursive: true });
  cpSync(join(root, 'package.json'), join(dir, 'package.json'));
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  writeFileSync(join(dir, 'app.json'), JSON.stringify({ expo }));
  if (appConfig !== null) {
    cpSync(join(root, 'plugins'), join(dir, 'plugins'), { recursive: true });
    writeFileSync(join(dir, 'app.config.ts'), appConfig);
  }
  writeFileSync(join(dir, 'eas.json'), JSON.stringify(eas));
  return dir;
}

function check(dir: string) {
  const run = spawnSync(process.execPath, [join(root, 'scripts', 'check-android.mjs'), dir], {
    encoding: 'utf8',
    env: { ...process.env, EXPO_PUBLIC_API_BASE_URL: '' },
  });
  return { status: run.status, out: run.stdout + run.stderr };
}

describe('the Android prebuild check', () => {
  const made: string[] = [];
  afterAll(() => made.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  // the project as it was before the store work: the generated defaults and a fixed app.json
  it('fails a config that the store would refuse, naming each reason', () => {
    const dir = projectWith(
      {
        ...appJson.expo,
        orientation: 'portrait',
        android: { ...appJson.expo.android, predictiveBackGestureEnabled: false },
        extra: { eas: { projectId: '00000000-0000-4000-8000-000000000000' } },
      },
      null,
      {
        build: {
          preview: { distribution: 'internal', android: { buildType: 'apk' } },
          production: { android: { buildType: 'app-bundle' } },
        },
      },
    );
    made.push(dir);
    const { status, out } = check(dir);
    expect(status).toBe(1);
    for (const reason of [
      'the release build is signed with the debug key',
      'signingConfigs.release does not take the upload key from the build',
      'nothing stops a release build that was given no upload key',
      'a store build with no API address is not refused',
      'a store build with the placeholder API address is not refused',
      'a store build with a plain http:// API address is not refused',
      'extra.eas.projectId is not an EAS project id (00000000-0000-4000-8000-000000000000)',
      'styles.xml sets the deprecated android:statusBarColor',
      'styles.xml sets the deprecated android:navigationBarColor',
      'predictive back is off',
      'the main activity is locked to portrait',
      'eas.json: production does not read the EAS "production" environment',
      'eas.json: production is not marked ZEMBRA_STORE_RELEASE=1',
    ]) {
      expect(out).toContain(reason);
    }
  }, 120_000);

  it('fails a release signed with the upload key when the key may be missing unnoticed', () => {
    // the plugin's signing without its guard: a build given no key would fall back silently
    const config = `
      const { withAppBuildGradle } = require('expo/config-plugins');
      const { withStoreRelease } = require('./plugins/storeRelease');
      // a mod given later runs earlier: this one sees what the store plugin made
      module.exports = ({ config }) =>
        withStoreRelease(
          withAppBuildGradle(config, (next) => {
            next.modResults.contents = next.modResults.contents.replace(/gradle\\.taskGraph[\\s\\S]*$/, '');
            return next;
          }),
        );`;
    const dir = projectWith(
      appJson.expo,
      config,
      JSON.parse(readFileSync(join(root, 'eas.json'), 'utf8')),
    );
    made.push(dir);
    const { status, out } = check(dir);
    expect(status).toBe(1);
    expect(out).toContain('nothing stops a release build that was given no upload key');
    expect(out).toContain('a store build with the placeholder API address is not refused');
    expect(out).not.toContain('signed with the debug key');
    expect(out).not.toContain('deprecated android:statusBarColor');
  }, 120_000);
});
