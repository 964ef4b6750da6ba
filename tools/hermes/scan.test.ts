/*
 * Pins down which pieces of code the scan reports as a use of a built-in, which as a guarded use,
 * and which it passes over. Each row of the table goes through targetOf and findUses, and the hits
 * are compared as a list in text order, where an empty list means nothing was reported. The
 * remaining tests check the refusal of ambiguous names and the blanking that line numbers rest on.
 * The tests share only constant data, so their order does not matter.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { codeOnly, findUses, targetOf } from './scan';

/**
 * No name here may end in toSorted: targetOf would then return null for Array.prototype.toSorted,
 * and the rows that look for it would fail.
 */
const PRESENT = new Set(['Array.prototype.with', 'Array.prototype.toReversed', 'Intl.Collator']);

function usesIn(code: string, name: string) {
  const target = targetOf(name, PRESENT);
  assert.ok(target, `${name} has a target`);
  return findUses({ path: '/x.js', code }, [target]).map((u) => (u.guarded ? 'guarded' : 'use'));
}

/**
 * In list.toSorted ? list.toSorted(f) : … the pattern wants an opening parenthesis, so only the
 * second toSorted is a hit; the first, found just before it, makes it guarded.
 */
const CASES: [string, string, string, string[]][] = [
  ['a bare call', 'structuredClone', 'const copy = structuredClone(value);', ['use']],
  ['a typeof test alone', 'structuredClone', "if (typeof structuredClone === 'function') {}", []],
  ['a call behind typeof', 'structuredClone', "typeof structuredClone === 'function' ? structuredClone(v) : clone(v)", ['guarded']],
  ['a call behind a global test', 'structuredClone', 'if (globalThis.structuredClone) copy = structuredClone(v);', ['guarded']],
  ['a local of that name', 'structuredClone', 'function f(structuredClone) { return structuredClone(v); }', []],
  ['the name in a message', 'structuredClone', "throw new Error('structuredClone is not there');", []],
  ['the name in a template text', 'structuredClone', 'log(`no structuredClone for ${kind}`);', []],
  ['a call in a template expression', 'structuredClone', 'log(`copy ${structuredClone(v)}`);', ['use']],
  ['a comment', 'structuredClone', '// structuredClone(value) would be simpler', []],
  ['an object key', 'structuredClone', 'const table = { structuredClone: 1 };', []],
  ['a new Intl service', 'Intl.PluralRules', "const rules = new Intl.PluralRules('ar');", ['use']],
  ['an Intl service through globalThis', 'Intl.PluralRules', 'new globalThis.Intl.PluralRules(locale)', ['use']],
  ['an Intl service tested with in', 'Intl.PluralRules', "if ('PluralRules' in Intl) rules = new Intl.PluralRules(l);", ['guarded']],
  ['a method call', 'Array.prototype.toSorted', 'const sorted = list.toSorted(byName);', ['use']],
  ['a method tested first', 'Array.prototype.toSorted', 'const sorted = list.toSorted ? list.toSorted(f) : list.slice().sort(f);', ['guarded']],
  ['a property of that name, not a call', 'Array.prototype.toSorted', 'const flag = options.toSorted;', []],
  ['a static member', 'Array.fromAsync', 'await Array.fromAsync(items)', ['use']],
];

for (const [title, name, code, expected] of CASES) {
  test(`scan: ${title}`, () => {
    assert.deepEqual(usesIn(code, name), expected);
  });
}

test('scan: a member the VM has under the same name cannot be looked for by its call shape', () => {
  // Both names end in `with`, and .with( looks the same on either kind of array.
  assert.equal(targetOf('TypedArray.prototype.with', PRESENT), null);
  assert.notEqual(targetOf('TypedArray.prototype.toSorted', PRESENT), null);
});

test('scan: blanking keeps lines and lengths, so a use keeps its line number', () => {
  const code = "const a = 'x\\'y';\n/* two\nlines */ const b = `t ${c} u`;\nstructuredClone(a);";
  const blanked = codeOnly(code);
  assert.equal(blanked.length, code.length);
  assert.equal(blanked.split('\n').length, code.split('\n').length);
  const target = targetOf('structuredClone', PRESENT);
  assert.ok(target);
  assert.deepEqual(findUses({ path: '/x.js', code }, [target]).map((u) => u.line), [4]);
});
