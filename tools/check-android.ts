// Android build facts that can be checked without Gradle or an Android SDK: a prebuild in a
// temporary copy of the project, from Expo's own template, read back.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..');
const readJson = (path: string) => JSON.parse(readFileSync(path, 'utf8'));
/**
 * Failed checks gather here, so one run reports them together at the end. A command that fails
 * throws instead and ends the run at once.
 */
const problems: string[] = [];

/** What expo-modules-autolinking lists of a package: its Android projects and their module classes. */
type LinkedClass = string | { classifier?: string; name?: string };
/**
 * Only the fields read below. `projects` and `modules` may be absent, which the search for the
 * printer treats as empty lists.
 */
interface LinkedModule {
  packageName: string;
  packageVersion: string;
  projects?: { modules?: LinkedClass[] }[];
}

const check = (ok: boolean, problem: string) => {
  if (!ok) problems.push(problem);
};

// The template must be the one of the React Native in use (one SDK shipped a newer SDK's).
const reactNative = readJson(join(root, 'node_modules/react-native/package.json')).version;
const templateDir = mkdtempSync(join(tmpdir(), 'tamsel-template-'));
execFileSync('tar', ['-xzf', join(root, 'node_modules/expo/template.tgz'), '-C', templateDir]);
/**
 * npm archives keep their files under `package/`. The two versions are compared as text, so a
 * range such as `^1.2.3` does not equal `1.2.3`.
 */
const templateReactNative = readJson(join(templateDir, 'package/package.json')).dependencies['react-native'];
rmSync(templateDir, { recursive: true, force: true });
check(templateReactNative === reactNative, `Expo's template is for react-native ${templateReactNative}, the app has ${reactNative}`);

const copy = mkdtempSync(join(tmpdir(), 'tamsel-prebuild-'));
try {
  // Lists tracked files and new ones that git does not ignore, so uncommitted work is checked too.
  // `-z` ends each name with a NUL and leaves unusual names unquoted; the filter drops the empty
  // piece after the last NUL.
  const tracked = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], { cwd: root, encoding: 'utf8' }).split('\0').filter(Boolean);
  for (const file of tracked) {
    // Git still lists a tracked file that was deleted but not committed, and copying it would
    // throw.
    if (existsSync(join(root, file))) cpSync(join(root, file), join(copy, file), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'));
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install', '--clean'], {
    cwd: copy,
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });

  const manifest = readFileSync(join(copy, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  // Keyed by name, so a permission declared twice keeps its last entry. `android:name="X"
  // android:maxSdkVersion="30"` becomes X with `maxSdk` '30' and `removed` false.
  const permissions = new Map(
    [...manifest.matchAll(/<uses-permission\b([^>]*)\/?>/g)].map(([, attrs]) => {
      const attr = (name: string) => attrs.match(new RegExp(`${name}="([^"]*)"`))?.[1];
      return [attr('android:name'), { maxSdk: attr('android:maxSdkVersion'), removed: attr('tools:node') === 'remove' }];
    }),
  );
  // An entry marked `tools:node="remove"` tells the manifest merger to drop the permission, so it
  // does not count as asked for.
  const granted = [...permissions].filter(([, p]) => !p.removed).map(([name]) => name);
  // Keep this list in alphabetical order: it is compared, order included, with the sorted
  // permissions, and both an extra and a missing one fail.
  const expected = [
    'android.permission.BLUETOOTH',
    'android.permission.BLUETOOTH_ADMIN',
    'android.permission.BLUETOOTH_CONNECT',
    'android.permission.INTERNET',
    // Fingerprint unlock; the older name serves Android 6 to 8.
    'android.permission.USE_BIOMETRIC',
    'android.permission.USE_FINGERPRINT',
    'android.permission.VIBRATE',
  ];
  check(
    JSON.stringify([...granted].sort()) === JSON.stringify(expected),
    `the manifest asks for ${granted.sort().join(', ')}; expected exactly ${expected.join(', ')}`,
  );
  for (const legacy of ['android.permission.BLUETOOTH', 'android.permission.BLUETOOTH_ADMIN']) {
    // Without a limit this is NaN, which fails both comparisons, so a missing limit is reported
    // like one of 31.
    const maxSdk = Number(permissions.get(legacy)?.maxSdk);
    check(maxSdk > 0 && maxSdk <= 30, `${legacy} must stop at Android 11 (maxSdkVersion 30), has ${permissions.get(legacy)?.maxSdk}`);
  }
  check(!granted.includes('android.permission.BLUETOOTH_SCAN'), 'BLUETOOTH_SCAN is asked for, but the app never scans');

  const javaDir = join(copy, 'android/app/src/main/java');
  // Searches all levels, since the folders under `java` follow the app's package name.
  const findActivity = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
      entry.isDirectory() ? findActivity(join(dir, entry.name)) : entry.name.startsWith('MainActivity.') ? [join(dir, entry.name)] : [],
    );
  const [activity] = findActivity(javaDir);
  // Matches the Kotlin form of the method only. With no activity file or no match, `component` is
  // undefined and the next check reports it.
  const component = activity && readFileSync(activity, 'utf8').match(/getMainComponentName\(\)\s*:\s*String\s*=\s*"([^"]*)"/)?.[1];
  check(component === 'Tamsel', `the activity starts the component "${component}", not "Tamsel"`);

  // The app's own printer module must be linked into the build.
  const linked: { modules: LinkedModule[] } = JSON.parse(
    execFileSync('npx', ['expo-modules-autolinking', 'resolve', '-p', 'android', '--json'], { cwd: copy, env, encoding: 'utf8' }),
  );
  // The leading dot in the search below makes the whole class name match:
  // `a.b.ThermalPrinterModule` passes, `a.b.OldThermalPrinterModule` does not.
  const className = (entry: LinkedClass) => (typeof entry === 'string' ? entry : String(entry.classifier ?? entry.name ?? entry));
  const printer = linked.modules.find((linkedModule) =>
    (linkedModule.projects ?? []).some((project) =>
      (project.modules ?? []).some((entry) => className(entry).endsWith('.ThermalPrinterModule')),
    ),
  );
  check(printer !== undefined, 'the ThermalPrinter module is not autolinked');
  if (printer) {
    const settings = readFileSync(join(copy, 'android/settings.gradle'), 'utf8');
    check(/expo-autolinking-settings|useExpoModules/.test(settings), 'the prebuilt settings.gradle does not link Expo modules');
  }
  console.log(
    `Android: template react-native ${templateReactNative}; permissions ${granted.sort().join(', ')}; component "${component}"; ` +
      `printer module ${printer ? `${printer.packageName} ${printer.packageVersion}` : 'missing'}`,
  );
} finally {
  // Removes the link to `node_modules`, not the folder it points to.
  rmSync(copy, { recursive: true, force: true });
}

// Stays after the `finally`, because `process.exit` inside the `try` would end the process before
// the copy is removed.
if (problems.length > 0) {
  console.error(`Android build facts do not hold:\n  ${problems.join('\n  ')}`);
  process.exit(1);
}
