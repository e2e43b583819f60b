// `npm run build:android [-- release]`: builds the Android app from android/ (after
// `npm run build:phone`) with Gradle, once the machine has what that takes; otherwise says what is
// missing. A release is signed with the league's key, named by the ANDROID_KEY* settings.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ROOT } from './phone-config.ts';

const ANDROID = path.join(ROOT, 'android');
/** The Java that Capacitor's Android projects compile for. */
const JAVA_MAJOR = 21;
/**
 * Keys are the environment settings a release needs; values are the Gradle project properties that
 * main passes them on as.
 */
const SIGNING = {
  ANDROID_KEYSTORE: 'android.injected.signing.store.file',
  ANDROID_KEYSTORE_PASSWORD: 'android.injected.signing.store.password',
  ANDROID_KEY_ALIAS: 'android.injected.signing.key.alias',
  ANDROID_KEY_PASSWORD: 'android.injected.signing.key.password',
} as const;

/**
 * Takes the number after `version "`: "21.0.2" gives 21, while "1.8.0" gives 8 from its second
 * group. Text without such a version gives undefined, which javaProblem reports as an unknown
 * version.
 */
export function javaMajor(versionText: string): number | undefined {
  const found = /version "(\d+)(?:\.(\d+))?/.exec(versionText);
  if (!found) return undefined;
  // Java 8 and older called themselves 1.x.
  return found[1] === '1' ? Number(found[2]) : Number(found[1]);
}

function javaProblem(env: NodeJS.ProcessEnv): string | undefined {
  const java = env.JAVA_HOME ? path.join(env.JAVA_HOME, 'bin', 'java') : 'java';
  const run = spawnSync(java, ['-version'], { encoding: 'utf8' });
  // spawnSync sets `error` when the program could not be started, rather than throwing.
  if (run.error) return `a JDK ${JAVA_MAJOR} or later (none found: set JAVA_HOME or put java on the PATH)`;
  // `java -version` prints to stderr, so both streams are searched.
  const major = javaMajor(`${run.stderr}${run.stdout}`);
  if (major === undefined || major < JAVA_MAJOR)
    return `a JDK ${JAVA_MAJOR} or later (found Java ${major ?? 'of an unknown version'}; set JAVA_HOME to a newer one)`;
  return undefined;
}

/**
 * The environment wins over local.properties. The folder is returned unchecked; sdkProblems tests
 * that it exists.
 */
function sdkFolder(env: NodeJS.ProcessEnv): string | undefined {
  const fromEnv = env.ANDROID_HOME || env.ANDROID_SDK_ROOT;
  if (fromEnv) return fromEnv;
  const local = path.join(ANDROID, 'local.properties');
  if (!existsSync(local)) return undefined;
  return /^sdk\.dir=(.*)$/m.exec(readFileSync(local, 'utf8'))?.[1]?.trim();
}

function sdkProblems(env: NodeJS.ProcessEnv): string[] {
  const sdk = sdkFolder(env);
  // Without the folder, the checks below have nothing to look in, so this problem is returned
  // alone.
  if (!sdk || !existsSync(sdk))
    return ['the Android SDK (set ANDROID_HOME, or sdk.dir in android/local.properties)'];
  // The platform to look for is read from the project's own Gradle variables, so raising
  // compileSdkVersion there changes this check too.
  const compileSdk = /compileSdkVersion = (\d+)/.exec(
    readFileSync(path.join(ANDROID, 'variables.gradle'), 'utf8'),
  )?.[1];
  const problems: string[] = [];
  if (!existsSync(path.join(sdk, 'platforms', `android-${compileSdk}`)))
    problems.push(`the SDK platform android-${compileSdk} (sdkmanager "platforms;android-${compileSdk}")`);
  const buildTools = path.join(sdk, 'build-tools');
  // One entry of whatever version is enough here; an empty folder counts as missing.
  if (!existsSync(buildTools) || readdirSync(buildTools).length === 0)
    problems.push('the SDK build tools (sdkmanager "build-tools;36.0.0")');
  return problems;
}

function main(kind: string): void {
  if (kind !== 'debug' && kind !== 'release') {
    console.error('usage: npm run build:android [-- debug | release]');
    process.exit(2);
  }
  // Problems are gathered rather than stopping at the first, so one run lists everything to
  // install or set.
  const missing: string[] = [];
  if (!existsSync(path.join(ANDROID, 'app/src/main/assets/public/index.html')))
    missing.push('the synced web app (run `npm run build:phone` first)');
  const java = javaProblem(process.env);
  if (java) missing.push(java);
  missing.push(...sdkProblems(process.env));
  const signing: Record<string, string> = {};
  if (kind === 'release') {
    for (const [setting, property] of Object.entries(SIGNING)) {
      const value = process.env[setting];
      // Gradle turns an environment variable named ORG_GRADLE_PROJECT_x into the project property
      // x. An empty setting counts as missing.
      if (value) signing[`ORG_GRADLE_PROJECT_${property}`] = value;
      else missing.push(`${setting} (the league's upload key, to sign the release)`);
    }
  }
  if (missing.length > 0) {
    console.error(`The Android build needs:\n- ${missing.join('\n- ')}`);
    console.error('Gradle itself is downloaded by android/gradlew on its first run, from outside the npm registry.');
    process.exit(1);
  }
  // The passwords reach Gradle in its environment, never on a command line that others can read.
  const task = kind === 'release' ? 'bundleRelease' : 'assembleDebug';
  const run = spawnSync('./gradlew', [task], {
    cwd: ANDROID,
    stdio: 'inherit',
    env: { ...process.env, ...signing },
  });
  // `status` is null when Gradle could not start or was ended by a signal; that becomes exit code
  // 1.
  process.exit(run.status ?? 1);
}

// Importing the module, for javaMajor say, starts no build. With no argument the kind is debug.
if (process.argv[1] === fileURLToPath(import.meta.url)) main(process.argv[2] ?? 'debug');
