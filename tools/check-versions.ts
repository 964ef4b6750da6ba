// The offline stand-in for `expo install --check`: every Expo-aware package the app depends on must be
// installed at the version Expo bundles, and no native package may be installed twice (two copies of
// one native module build into one APK and break at run time).
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import semver from 'semver';

const root = join(__dirname, '..');
const modules = join(root, 'node_modules');
const readJson = (path: string) => JSON.parse(readFileSync(path, 'utf8'));

interface PackageJson {
  dependencies?: Record<string, string>;
  devDependencies?: Record<string, string>;
}

// Bundled versions the registry does not serve yet; each is held at the closest release that works.
// The exact version is pinned here so that it cannot drift unseen.
export const HELD_BACK: Record<string, string> = {
  'jest-expo': '58.0.16',
  'eslint-config-expo': '58.0.4',
  'expo-linear-gradient': '58.0.4',
  'expo-secure-store': '58.0.4',
  'expo-localization': '58.0.5',
  'expo-local-authentication': '58.0.3',
  '@react-native-async-storage/async-storage': '2.2.0',
  '@react-native-community/datetimepicker': '9.2.2',
};

/** Packages of the app that are off Expo's bundled version (or off their held-back pin). */
export function offVersion(
  pkg: PackageJson,
  bundled: Record<string, string>,
  installedVersion: (name: string) => string | undefined,
): string[] {
  const problems: string[] = [];
  const wanted = { ...pkg.dependencies, ...pkg.devDependencies };
  for (const name of Object.keys(wanted).sort()) {
    const range = bundled[name];
    if (!range) continue;
    const installed = installedVersion(name);
    if (!installed) problems.push(`${name} is not installed (Expo bundles ${range})`);
    else if (HELD_BACK[name] !== undefined) {
      if (installed !== HELD_BACK[name]) problems.push(`${name} ${installed} is not the held-back ${HELD_BACK[name]}`);
    } else if (!semver.satisfies(installed, range)) problems.push(`${name} ${installed} is off Expo's ${range}`);
  }
  return problems;
}

/** Every installed package folder under node_modules, nested copies included. */
function* packageFolders(dir: string): Generator<string> {
  if (!existsSync(dir)) return;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (!entry.isDirectory() || entry.name.startsWith('.')) continue;
    const folder = join(dir, entry.name);
    if (entry.name.startsWith('@')) {
      yield* packageFolders(folder);
      continue;
    }
    if (existsSync(join(folder, 'package.json'))) yield folder;
    yield* packageFolders(join(folder, 'node_modules'));
  }
}

/** A package with code that goes into the Android build: an Expo module or a React Native library. */
const isNative = (folder: string) =>
  existsSync(join(folder, 'expo-module.config.json')) || existsSync(join(folder, 'android', 'build.gradle'));

/** Native packages found in more than one folder, with their folders and versions. */
export function nativeTwins(modulesDir: string): string[] {
  const byName = new Map<string, string[]>();
  for (const folder of packageFolders(modulesDir)) {
    if (!isNative(folder)) continue;
    const { name, version } = readJson(join(folder, 'package.json'));
    const places = byName.get(name) ?? [];
    places.push(`${relative(root, folder)} (${version})`);
    byName.set(name, places);
  }
  return [...byName].filter(([, places]) => places.length > 1).map(([name, places]) => `${name}: ${places.join(', ')}`);
}

if (require.main === module) {
  const bundled = readJson(join(modules, 'expo', 'bundledNativeModules.json'));
  const installedVersion = (name: string): string | undefined => {
    const path = join(modules, name, 'package.json');
    return existsSync(path) ? readJson(path).version : undefined;
  };
  const problems = [
    ...offVersion(readJson(join(root, 'package.json')), bundled, installedVersion),
    ...nativeTwins(modules).map((twin) => `installed twice: ${twin}`),
  ];
  if (problems.length > 0) {
    console.error(`Package versions do not match Expo ${installedVersion('expo')}:\n  ${problems.join('\n  ')}`);
    process.exit(1);
  }
  console.log(`Package versions match Expo ${installedVersion('expo')}; no native package is installed twice.`);
}
