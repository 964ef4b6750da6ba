// Every built-in name the engine offers: globals, the static and prototype members of each global
// constructor and namespace, the typed arrays' shared parent, iterators' prototype and Intl's services.
// The check runs it on both engines; what Node lists and the VM with Android's Intl does not is the
// missing list, so every Intl service but Android's four counts as missing.
import { run } from '../harness';

function ownNames(target: object): string[] {
  return Object.getOwnPropertyNames(target).filter((name) => name !== 'constructor');
}

function membersOf(label: string, target: unknown, names: Set<string>): void {
  if ((typeof target !== 'function' && typeof target !== 'object') || target === null) return;
  for (const name of ownNames(target)) {
    if (typeof target === 'function' && (name === 'length' || name === 'name' || name === 'prototype')) continue;
    if (name === 'arguments' || name === 'caller') continue;
    names.add(`${label}.${name}`);
  }
  if (typeof target === 'function') {
    const prototype = (target as { prototype?: unknown }).prototype;
    if (typeof prototype === 'object' && prototype !== null) {
      for (const name of ownNames(prototype)) names.add(`${label}.prototype.${name}`);
    }
  }
}

function builtins(): string[] {
  const names = new Set<string>();
  const global = globalThis as unknown as Record<string, unknown>;
  for (const name of Object.getOwnPropertyNames(globalThis)) {
    if (name === '__intlBeforeCut') continue;
    names.add(name);
    let value: unknown;
    try {
      value = global[name];
    } catch {
      continue;
    }
    if (name === 'Intl') continue;
    const isNamespace = typeof value === 'object' && value !== null && /^[A-Z]/.test(name);
    if ((typeof value === 'function' && /^[A-Z]/.test(name)) || isNamespace) membersOf(name, value, names);
  }
  membersOf('TypedArray', Object.getPrototypeOf(Int8Array), names);
  const arrayIterator = Object.getPrototypeOf([][Symbol.iterator]());
  for (const name of ownNames(Object.getPrototypeOf(arrayIterator))) names.add(`Iterator.prototype.${name}`);
  // The engine's own Intl, as it was before the prelude cut it to Android's services.
  const intl = global.__intlBeforeCut as Record<string, unknown>;
  for (const name of Object.keys(intl)) {
    names.add(`Intl.${name}`);
    membersOf(`Intl.${name}`, intl[name], names);
  }
  return [...names].sort();
}

void run('builtins', { builtins });
