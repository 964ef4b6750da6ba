// Bundles a check entry into one script for both engines: esbuild for the TypeScript, the Lingui macros
// through Babel as the app's build runs them, the .po catalogues compiled as the tests compile them, and
// the prelude that cuts Intl to Android's services before anything else.
import { transformAsync } from '@babel/core';
import { build, transformSync, type Plugin } from 'esbuild';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const HERE = __dirname;
const ROOT = join(HERE, '..', '..');
const poTransform = require(join(ROOT, 'test', 'poTransform.js')) as { process(source: string, file: string): { code: string } };

const STUBS: Record<string, string> = {
  'react-native': join(HERE, 'stubs', 'react-native.ts'),
  'expo-localization': join(HERE, 'stubs', 'expo-localization.ts'),
  expo: join(HERE, 'stubs', 'expo.ts'),
  'expo-secure-store': join(HERE, 'stubs', 'expo-secure-store.ts'),
  'expo-local-authentication': join(HERE, 'stubs', 'expo-local-authentication.ts'),
  '@react-native-async-storage/async-storage': join(HERE, 'stubs', 'async-storage.ts'),
  // The catalogues come compiled, so the app's bundle swaps Lingui's run-time compiler for this.
  '@lingui/message-utils/compileMessage': join(ROOT, 'tools', 'metro', 'noMessageCompiler.ts'),
};
const STUBBED = new RegExp(`^(${Object.keys(STUBS).map((name) => name.replace(/[/.]/g, '\\$&')).join('|')})$`);

const MACRO = /from ['"]@lingui\/(core|react)\/macro['"]/;

function appPlugin(virtual: Record<string, string>): Plugin {
  return {
    name: 'tamsel',
    setup(b) {
      b.onResolve({ filter: STUBBED }, (args) => ({ path: STUBS[args.path] }));
      b.onResolve({ filter: /^virtual:/ }, (args) => ({ path: args.path, namespace: 'virtual' }));
      b.onLoad({ filter: /.*/, namespace: 'virtual' }, (args) => ({ contents: virtual[args.path.slice(8)], loader: 'json' }));
      b.onLoad({ filter: /\.po$/ }, (args) => ({
        contents: poTransform.process(readFileSync(args.path, 'utf8'), args.path).code,
        loader: 'js',
      }));
      b.onLoad({ filter: /\/src\/.*\.tsx?$/ }, async (args) => {
        const source = readFileSync(args.path, 'utf8');
        if (!MACRO.test(source)) return undefined;
        const result = await transformAsync(source, {
          filename: args.path,
          babelrc: false,
          configFile: false,
          presets: [[require.resolve('@babel/preset-typescript'), { onlyRemoveTypeImports: true }]],
          plugins: [require.resolve('@lingui/babel-plugin-lingui-macro')],
        });
        return { contents: result?.code ?? '', loader: 'js' };
      });
    },
  };
}

/** Writes the bundle of `entry` to `outfile`; `virtual` holds JSON modules importable as `virtual:<name>`. */
/** The Intl cut as plain script for the head of the bundle. */
function prelude(): string {
  return transformSync(readFileSync(join(HERE, 'prelude.ts'), 'utf8'), { loader: 'ts', target: 'es2019' }).code;
}

export async function bundle(entry: string, outfile: string, virtual: Record<string, string> = {}): Promise<void> {
  await build({
    entryPoints: [entry],
    outfile,
    bundle: true,
    format: 'iife',
    platform: 'neutral',
    mainFields: ['react-native', 'module', 'main'],
    conditions: ['react-native', 'import', 'default'],
    // What the app's own build leaves for Hermes to run; newer syntax is lowered as Metro lowers it.
    target: 'es2019',
    banner: { js: prelude() },
    define: { 'process.env.NODE_ENV': '"production"', 'process.env.EXPO_PUBLIC_API_URL': '"http://service.test"', 'process.env.EXPO_PUBLIC_SERVICE_WEB_ADDRESS': 'undefined', __DEV__: 'false' },
    plugins: [appPlugin(virtual)],
    logLevel: 'error',
    charset: 'utf8',
  });
}
