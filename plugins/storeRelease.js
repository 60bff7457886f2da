// @ts-check
const { withAndroidStyles, withAppBuildGradle } = require('expo/config-plugins');

// Plain CommonJS: app.config.ts loads it as it is, without a compiler.

// What a build for the store needs that a development build does not: the upload key, never the
// debug one, and the real API. Both routes are covered: EAS (the `production` profile marks its
// builds with ZEMBRA_STORE_RELEASE) and gradle's own release tasks, which refuse to start.

/** The placeholder of api/config.ts: a build that still names it talks to no one. */
const PLACEHOLDER_API_HOST = 'api.zembra-pay.example';

/** The names of the upload key's four settings, as gradle properties or environment variables. */
const UPLOAD_KEY_SETTINGS = [
  'ZEMBRA_UPLOAD_STORE_FILE',
  'ZEMBRA_UPLOAD_STORE_PASSWORD',
  'ZEMBRA_UPLOAD_KEY_ALIAS',
  'ZEMBRA_UPLOAD_KEY_PASSWORD',
];

/** @typedef {Record<string, string | undefined>} Env */

/**
 * Whether the configuration is read for a store build (EAS's production profile).
 * @param {Env} env
 */
function isStoreRelease(env) {
  return env.ZEMBRA_STORE_RELEASE === '1' || env.EAS_BUILD_PROFILE === 'production';
}

/**
 * Why an address cannot be a store build's, or null when it can.
 * @param {string} name
 * @param {string | undefined} value
 * @returns {string | null}
 */
function addressProblem(name, value) {
  const text = (value ?? '').trim();
  if (text === '') return `${name} is not set`;
  let url;
  try {
    url = new URL(text);
  } catch {
    return `${name} is not an address (${text})`;
  }
  if (url.protocol !== 'https:') return `${name} must be an https:// address (${text})`;
  if (url.hostname === PLACEHOLDER_API_HOST) {
    return `${name} is the placeholder ${text}, not the production server`;
  }
  return null;
}

/**
 * What stops a store build: the API address, and the two pages when they are set apart.
 * @param {Env} env
 * @returns {string[]}
 */
function storeReleaseProblems(env) {
  if (!isStoreRelease(env)) return [];
  const problems = [addressProblem('EXPO_PUBLIC_API_BASE_URL', env.EXPO_PUBLIC_API_BASE_URL)];
  // unset, they are the API server's own pages, whose address is checked above
  for (const name of ['EXPO_PUBLIC_PRIVACY_URL', 'EXPO_PUBLIC_ACCOUNT_DELETION_URL']) {
    if ((env[name] ?? '').trim() !== '') problems.push(addressProblem(name, env[name]));
  }
  return problems.filter(/** @returns {p is string} */ (p) => p !== null);
}

const MARK = '// zembra: upload key';

const UPLOAD_SIGNING = `
        release {
            ${MARK}, from gradle properties or the environment (never committed)
            def upload = { String name -> findProperty(name) ?: System.getenv(name) }
            if (upload('${UPLOAD_KEY_SETTINGS[0]}')) {
                storeFile file(upload('${UPLOAD_KEY_SETTINGS[0]}'))
                storePassword upload('${UPLOAD_KEY_SETTINGS[1]}')
                keyAlias upload('${UPLOAD_KEY_SETTINGS[2]}')
                keyPassword upload('${UPLOAD_KEY_SETTINGS[3]}')
            }
        }`;

// Checked once gradle knows what it will run, before any task: a release task without the key
// or with an address that is not the production server's stops the build with the reason.
const RELEASE_GUARD = `
// zembra: a release build is signed with the upload key and talks to the production API, or it
// is not made at all. EAS sets the key from its credentials before this runs.
gradle.taskGraph.whenReady { graph ->
    def release = graph.allTasks.any { it.project == project && it.name.toLowerCase().contains('release') }
    if (!release) return
    def problems = []
    if (android.signingConfigs.release.storeFile == null) {
        problems << 'no upload key: set ${UPLOAD_KEY_SETTINGS.join(', ')} (gradle properties or environment), or build with EAS'
    }
    def api = (System.getenv('EXPO_PUBLIC_API_BASE_URL') ?: '').trim()
    if (!api.startsWith('https://') || api.contains('${PLACEHOLDER_API_HOST}')) {
        problems << "EXPO_PUBLIC_API_BASE_URL must be the production API's https:// address (now: \${api ?: 'not set'})"
    }
    if (!problems.isEmpty()) {
        throw new GradleException("This release build cannot be made:\\n- " + problems.join("\\n- "))
    }
}
`;

/**
 * The generated app/build.gradle with the upload key in place of the debug key for releases.
 * @param {string} gradle
 */
function signWithUploadKey(gradle) {
  if (gradle.includes(MARK)) return gradle;
  const signing = /(signingConfigs\s*\{\s*debug\s*\{[^}]*\})/;
  const types = gradle.search(/buildTypes\s*\{/);
  const release = types < 0 ? -1 : gradle.slice(types).search(/release\s*\{/);
  if (!signing.test(gradle) || release < 0) {
    throw new Error('app/build.gradle has no signingConfigs.debug or buildTypes.release to change');
  }
  const at = types + release;
  const releaseBlock = gradle
    .slice(at)
    .replace(/ *\/\/ Caution! In production.*\n *\/\/ see https:\S*\n/, '')
    .replace('signingConfig signingConfigs.debug', 'signingConfig signingConfigs.release');
  return (
    (gradle.slice(0, at) + releaseBlock).replace(signing, `$1${UPLOAD_SIGNING}`) + RELEASE_GUARD
  );
}

// Android 15 ignores the bar colours and deprecates them: the app draws edge to edge and its
// own backgrounds fill the space under the bars.
const DEPRECATED_BAR_COLOURS = ['android:statusBarColor', 'android:navigationBarColor'];

/**
 * @template {{ resources: { style?: { item?: { $: { name: string } }[] }[] } }} S
 * @param {S} styles
 * @returns {S}
 */
function withoutBarColours(styles) {
  for (const style of styles.resources.style ?? []) {
    style.item = (style.item ?? []).filter((item) => !DEPRECATED_BAR_COLOURS.includes(item.$.name));
  }
  return styles;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withStoreRelease = (config) => {
  const signed = withAppBuildGradle(config, (next) => {
    if (next.modResults.language !== 'groovy') {
      throw new Error('the upload-key signing expects a Groovy app/build.gradle');
    }
    next.modResults.contents = signWithUploadKey(next.modResults.contents);
    return next;
  });
  return withAndroidStyles(signed, (next) => {
    next.modResults = withoutBarColours(next.modResults);
    return next;
  });
};

module.exports = {
  PLACEHOLDER_API_HOST,
  UPLOAD_KEY_SETTINGS,
  addressProblem,
  isStoreRelease,
  signWithUploadKey,
  storeReleaseProblems,
  withStoreRelease,
  withoutBarColours,
};
