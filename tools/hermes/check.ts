// The app's JavaScript on the phone's engine: bundles of the pure modules' work and of every message run
// on the Hermes VM and on Node, both with Intl cut to Android's services, and must print the same JSON;
// a probe lists the built-ins Node has and the VM lacks, and the phone bundle's modules are scanned for
// unguarded uses of them. Usage: tsx tools/hermes/check.ts <hermes binary>
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ALLOWED, ENTRY_POLYFILLED } from './allowed';
import { bundle } from './build';
import { compareRuns, readPrinted, type Printed } from './compare';
import { printerFixtures } from './fixtures';
import { findUses, targetOf, type Module, type Target, type Use } from './scan';

const ROOT = join(__dirname, '..', '..');
const HERMESC = join(ROOT, 'node_modules', 'hermes-compiler', 'hermesc', 'linux64-bin', 'hermesc');
const BUNDLES = ['printer', 'service', 'messages'] as const;
// A zone far from UTC, to show the results do not hang on the phone's clock setting.
const OTHER_ZONE = 'Asia/Kolkata';
const ANDROID_INTL = /^Intl\.(Collator|NumberFormat|DateTimeFormat|getCanonicalLocales)(\.|$)/;

const hermes = process.argv[2];
if (!hermes) {
  console.error('usage: tsx tools/hermes/check.ts <path to the hermes VM>');
  process.exit(2);
}
const work = mkdtempSync(join(tmpdir(), 'tamsel-hermes-'));
const keep = process.env.HERMES_CHECK_KEEP === '1';
const failures: string[] = [];
const summary: string[] = [];

function seconds(since: number): string {
  return `${((Date.now() - since) / 1000).toFixed(1)} s`;
}

function runTool(command: string, args: string[], zone = 'UTC'): { out: string; err: string; status: number | null } {
  const result = spawnSync(command, args, { encoding: 'utf8', env: { ...process.env, TZ: zone }, maxBuffer: 256 * 1024 * 1024 });
  return { out: result.stdout ?? '', err: (result.stderr ?? '') + (result.error ? String(result.error) : ''), status: result.status };
}

/** Bundles an entry, compiles it with the app's own hermesc, and runs the very same script on both engines. */
async function runBundle(name: string, zones: string[]): Promise<{ node: Printed; hermes: Printed[]; problems: string[] }> {
  const js = join(work, `${name}.js`);
  const hbc = join(work, `${name}.hbc`);
  await bundle(join(__dirname, 'entries', `${name}.ts`), js, { 'printer-fixtures': JSON.stringify(printerFixtures()) });
  const problems: string[] = [];
  const compiled = runTool(HERMESC, ['-O', '-w', '-emit-binary', '-out', hbc, js]);
  if (compiled.status !== 0) return { node: readPrinted(''), hermes: [], problems: [`hermesc failed:\n${compiled.err.slice(0, 2000)}`] };
  const node = runTool(process.execPath, [js]);
  if (node.status !== 0) problems.push(`Node ended with ${node.status}: ${node.err.trim().split('\n').slice(0, 8).join('\n')}`);
  const runs: Printed[] = [];
  for (const zone of zones) {
    const vm = runTool(hermes, [hbc], zone);
    if (vm.status !== 0) problems.push(`Hermes (TZ=${zone}) ended with ${vm.status}: ${vm.err.trim().split('\n').slice(0, 8).join('\n')}`);
    runs.push(readPrinted(vm.out));
  }
  return { node: readPrinted(node.out), hermes: runs, problems };
}

async function checkBundles(): Promise<void> {
  for (const name of BUNDLES) {
    const started = Date.now();
    const { node, hermes: runs, problems } = await runBundle(name, ['UTC', OTHER_ZONE]);
    runs.forEach((run, i) => {
      for (const problem of compareRuns(node, run)) problems.push(i === 0 ? problem : `with TZ=${OTHER_ZONE}: ${problem}`);
    });
    const line = `${name}: ${node.cases.size} cases, ${problems.length === 0 ? 'Hermes (TZ=UTC and TZ=' + OTHER_ZONE + ') prints what Node prints' : `${problems.length} problems`} (${seconds(started)})`;
    summary.push(line);
    if (problems.length > 0) failures.push(`${name}:\n    ${problems.slice(0, 12).join('\n    ')}`);
  }
}

/** The probe on both engines; what Node lists and the VM does not. */
async function missingBuiltins(): Promise<{ missing: string[]; present: Set<string> }> {
  const started = Date.now();
  const { node, hermes: [vm], problems } = await runBundle('builtins', ['UTC']);
  const listOf = (run: Printed) => (run.cases.get('builtins')?.value as string[] | undefined) ?? [];
  for (const run of [node, vm]) for (const [name, result] of run.cases) if (result.threw) problems.push(`probe threw in ${name}: ${result.threw}`);
  // The VM as a phone has it: of Intl, Android's four services only.
  const present = new Set(listOf(vm).filter((name) => !name.startsWith('Intl.') || ANDROID_INTL.test(name)));
  const missing = listOf(node).filter((name) => !present.has(name));
  if (present.size === 0 || listOf(node).length === 0) problems.push('the probe listed nothing');
  if (problems.length > 0) failures.push(`builtins:\n    ${problems.join('\n    ')}`);
  writeFileSync(join(work, 'missing.txt'), missing.join('\n') + '\n');
  summary.push(`builtins: Node has ${listOf(node).length} names, the VM ${present.size}; ${missing.length} missing on the VM (${seconds(started)})`);
  return { missing, present };
}

interface SourceMap {
  sections: { offset: { line: number }; map: { sources: string[] } }[];
}

/** A source as the repository names it: /src/a.ts, /node_modules/x/y.js (node_modules may be a link elsewhere). */
function modulePath(source: string): string {
  const packages = source.indexOf('node_modules/');
  if (packages >= 0) return '/' + source.slice(packages);
  return source.startsWith(ROOT) ? source.slice(ROOT.length) : source;
}

/** The phone bundle as plain JavaScript, split into its modules by the sections of its source map. */
function phoneModules(): Module[] {
  const out = join(work, 'android');
  const started = Date.now();
  const exported = spawnSync(join(ROOT, 'node_modules', '.bin', 'expo'), ['export', '--platform', 'android', '--no-bytecode', '--no-minify', '--source-maps', '--output-dir', out], {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
  if (exported.status !== 0) throw new Error(`expo export failed:\n${(exported.stdout + exported.stderr).slice(-3000)}`);
  const dir = join(out, '_expo', 'static', 'js', 'android');
  const file = readdirSync(dir).find((f) => f.endsWith('.js'));
  if (!file) throw new Error(`no bundle in ${dir}`);
  const lines = readFileSync(join(dir, file), 'utf8').split('\n');
  const map = JSON.parse(readFileSync(join(dir, `${file}.map`), 'utf8')) as SourceMap;
  const modules = map.sections.map((section, i) => ({
    path: modulePath(section.map.sources[0] ?? '?'),
    code: lines.slice(section.offset.line, map.sections[i + 1]?.offset.line ?? lines.length).join('\n'),
  }));
  summary.push(`phone bundle: ${modules.length} modules exported (${seconds(started)})`);
  return modules;
}

// Where React Native and Expo set the phone's globals up before the app's first module runs (besides
// the bundle's own polyfills, which come before the entry module).
const SET_UP = /^\/node_modules\/(react-native\/(Libraries\/Core|src\/private\/setup)\/|expo\/src\/winter\/|expo\/virtual\/)/;

/** The modules that run before the entry: the bundle's polyfills, then React Native's and Expo's set-up. */
function setUpModules(modules: Module[]): Module[] {
  const entry = modules.findIndex((m) => m.path === '/index.ts');
  return modules.filter((m, i) => i < entry || SET_UP.test(m.path));
}

/**
 * Missing names the set-up modules put in: globals they name in quotes (polyfillGlobal('fetch', …),
 * timers by a list of names), as object keys (the streams) or by assignment, and array methods they
 * define on Array.prototype.
 */
function installedBySetUp(setUp: Module[], missing: ReadonlySet<string>): Set<string> {
  const names = new Set<string>();
  for (const { code } of setUp) {
    for (const m of code.matchAll(/['"]([A-Za-z_$][\w$]*)['"]|\b([A-Za-z_$][\w$]*)\s*:|\b(?:global|globalThis)\.([\w$]+)\s*=(?!=)/g)) {
      const name = m[1] ?? m[2] ?? m[3];
      if (missing.has(name)) names.add(name);
    }
    for (const m of code.matchAll(/defineProperty\(\s*arrayPrototype\s*,\s*['"]([\w$]+)['"]/g)) names.add(`Array.prototype.${m[1]}`);
  }
  return names;
}

// Everything the ECMAScript and Intl standards put on the global object, plus structuredClone: what
// the app's own code may not take from React Native's start-up (it is the entry's job to put those in).
const LANGUAGE = new Set(
  ('AggregateError Array ArrayBuffer AsyncDisposableStack Atomics BigInt BigInt64Array BigUint64Array Boolean DataView Date ' +
    'DisposableStack Error EvalError FinalizationRegistry Float16Array Float32Array Float64Array Function Int8Array Int16Array ' +
    'Int32Array Intl Iterator JSON Map Math Number Object Promise Proxy RangeError ReferenceError Reflect RegExp Set ' +
    'SharedArrayBuffer String SuppressedError Symbol SyntaxError TypeError TypedArray URIError Uint8Array Uint8ClampedArray ' +
    'Uint16Array Uint32Array WeakMap WeakRef WeakSet structuredClone').split(' '),
);

const isAppCode = (path: string) => /^\/(src\/|index\.ts$)/.test(path);

function scanPhoneBundle(missing: string[], present: Set<string>): Set<string> {
  const modules = phoneModules();
  const started = Date.now();
  const setUpList = setUpModules(modules);
  const setUpPaths = new Set(setUpList.map((m) => m.path));
  const setUp = installedBySetUp(setUpList, new Set(missing));
  const missingSet = new Set(missing);
  const ownerMissing = (name: string) => {
    const parts = name.split('.');
    return parts.slice(1).some((_, i) => missingSet.has(parts.slice(0, i + 1).join('.')));
  };
  const targets: Target[] = [];
  const unscannable: string[] = [];
  for (const name of missing) {
    // A member of a missing global or Intl service is found through its owner.
    if (ownerMissing(name)) continue;
    const target = targetOf(name, present);
    if (target) targets.push(target);
    else unscannable.push(name);
  }
  const failing: Use[] = [];
  const allowedSeen = new Map<string, number>();
  let uses = 0;
  for (const module of modules) {
    if (setUpPaths.has(module.path)) continue;
    for (const use of findUses(module, targets)) {
      uses++;
      const app = isAppCode(use.module);
      const root = use.name.split('.')[0];
      const fromSetUp = setUp.has(use.name) || setUp.has(root);
      const allowed = ALLOWED.find((a) => a.name === use.name && a.file.test(use.module));
      if (allowed) {
        allowedSeen.set(`${allowed.file.source} ${allowed.name}`, (allowedSeen.get(`${allowed.file.source} ${allowed.name}`) ?? 0) + 1);
        continue;
      }
      if (ENTRY_POLYFILLED.includes(use.name)) {
        failing.push(use);
        continue;
      }
      if (use.guarded) continue;
      if (fromSetUp && !(app && LANGUAGE.has(root))) continue;
      failing.push(use);
    }
  }
  for (const use of failing) {
    const why = ENTRY_POLYFILLED.includes(use.name)
      ? `${use.name} is put in by the app's entry for Lingui only; go through Lingui (plural) instead`
      : setUp.has(use.name) || setUp.has(use.name.split('.')[0])
        ? `${use.name} is missing on Hermes; React Native's start-up fills it in, but the app's own code takes no language built-in from there`
        : `${use.name} is missing on Hermes and nothing puts it in first`;
    failures.push(`${use.module}:${use.line}: ${why}\n      ${use.excerpt}`);
  }
  const stale = ALLOWED.filter((a) => !allowedSeen.has(`${a.file.source} ${a.name}`));
  for (const a of stale) summary.push(`note: allow-list entry ${a.file} ${a.name} matched no use in this bundle`);
  writeFileSync(join(work, 'unscannable.txt'), unscannable.join('\n') + '\n');
  summary.push(
    `scan: ${targets.length} names looked for in ${modules.length} modules, ${uses} uses, ${failing.length} failing; ` +
      `start-up fills in ${[...setUp].filter((n) => missing.includes(n)).length} of the missing names; ` +
      `${unscannable.length} names share their member name with one the VM has and cannot be told apart (${seconds(started)})`,
  );
  return new Set([...setUp].filter((n) => missing.includes(n)));
}

async function main(): Promise<void> {
  const started = Date.now();
  await checkBundles();
  const { missing, present } = await missingBuiltins();
  const installed = scanPhoneBundle(missing, present);
  console.log('\n== Hermes check ==');
  for (const line of summary) console.log(line);
  console.log(`missing on the VM (language and Intl): ${missing.filter((n) => LANGUAGE.has(n.split('.')[0])).join(', ')}`);
  console.log(`missing on the VM, filled in by React Native's or Expo's start-up: ${[...installed].sort().join(', ')}`);
  if (keep) console.log(`work folder kept: ${work}`);
  else rmSync(work, { recursive: true, force: true });
  if (failures.length > 0) {
    console.log(`\nHermes check FAILED (${failures.length}):`);
    for (const failure of failures) console.log(`  ${failure}`);
    process.exit(1);
  }
  console.log(`Hermes check passed (${seconds(started)})`);
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
