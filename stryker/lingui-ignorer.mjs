// Lingui's macros are compiled away at build time and accept only literal shapes: a mutated template or
// options object no longer compiles, so such a mutant says nothing about the tests.
import { PluginKind, declareValuePlugin } from '@stryker-mutator/api/plugin';

const MACROS = new Set(['msg', 't', 'plural', 'select', 'selectOrdinal', 'defineMessage']);

/** `msg`, or `t` in `t(i18n)`. */
function macroName(node) {
  if (node?.type === 'Identifier') return node.name;
  if (node?.type === 'CallExpression' && node.callee.type === 'Identifier' && node.callee.name === 't') return 't';
  return undefined;
}

export const strykerPlugins = [
  declareValuePlugin(PluginKind.Ignore, 'lingui-macros', {
    shouldIgnore(path) {
      const { node } = path;
      const name =
        node.type === 'TaggedTemplateExpression' ? macroName(node.tag) : node.type === 'CallExpression' ? macroName(node.callee) : undefined;
      return name !== undefined && MACROS.has(name) ? `Lingui macro ${name}: compiled at build time` : undefined;
    },
  }),
];
