import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { inflateSync } from 'node:zlib';

import { mediaFiles } from '../backend/make-media';
import { IMAGES } from './make-images';
import { zlibDeflate } from './zlibDeflate';

const ROOT = join(__dirname, '..');

// The committed pictures must be what their scripts draw, so that running a script changes nothing
// unless its drawing changed.
for (const [name, draw] of Object.entries(IMAGES)) {
  test(`img/${name} is what make-images draws`, () => {
    assert.ok(draw().equals(readFileSync(join(ROOT, 'img', name))));
  });
}

test('backend/media holds what make-media draws, byte for byte', () => {
  const files = mediaFiles();
  assert.equal(files.size, 14);
  for (const [path, bytes] of files) assert.ok(bytes.equals(readFileSync(join(ROOT, 'backend', 'media', path))), path);
});

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
function inputs(): Record<string, Uint8Array> {
  let seed = 1;
  const noise = () => ((seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) >>> 16) & 0xff;
  const patterned = Uint8Array.from({ length: 300_000 }, (_, i) => (i % 5 === 0 ? noise() : ((i % 1000) * 7) & 0xff));
  seed = 1;
  return { patterned, noise: Uint8Array.from({ length: 70_000 }, noise) };
}

test('zlibDeflate writes what the reference zlib writes at level 9', () => {
  // Recorded from zlib 1.2.13's compress2 at level 9: many blocks and window slides, then stored blocks.
  const { patterned, noise } = inputs();
  assert.equal(sha256(zlibDeflate(patterned)), '191cf31cf648886a836d49d02af91fdf973248ef371456f75d70fe9b3e1440b7');
  assert.equal(sha256(zlibDeflate(noise)), '4e57d9a80a375ebd981294dbe18a3c1f235e67170bafc212a8b94167f14c04ab');
});

test('zlibDeflate streams inflate back to their input', () => {
  const cases: [string, Uint8Array][] = [
    ['nothing', new Uint8Array(0)],
    ['one byte', Uint8Array.of(42)],
    ['one long run (matches of 258)', new Uint8Array(100_000)],
    ['two bytes alternating', Uint8Array.from({ length: 5000 }, (_, i) => i & 1)],
    ...Object.entries(inputs()),
  ];
  for (const [name, input] of cases) assert.deepEqual(new Uint8Array(inflateSync(zlibDeflate(input))), input, name);
});
