import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { inflateSync } from 'node:zlib';

import { mediaFiles } from '../backend/make-media';
import { IMAGES } from './make-images';

const ROOT = join(__dirname, '..');

/**
 * A PNG's chunks with its pixel data inflated: what it shows, whichever compressor wrote it (zlib's
 * matches differ between builds, so the compressed bytes of a committed file may too).
 */
function content(file: Uint8Array): string[] {
  const bytes = Buffer.from(file);
  const parts: string[] = [];
  const pixels: Buffer[] = [];
  for (let at = 8; at < bytes.length; ) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    const data = bytes.subarray(at + 8, at + 8 + length);
    if (type === 'IDAT') pixels.push(data);
    else parts.push(`${type} ${data.toString('hex')}`);
    at += 12 + length;
  }
  return [bytes.subarray(0, 8).toString('hex'), ...parts, `pixels ${inflateSync(Buffer.concat(pixels)).toString('hex')}`];
}

const same = (drawn: Uint8Array, committed: Uint8Array, name: string) =>
  name.endsWith('.png') ? assert.deepEqual(content(drawn), content(committed), name) : assert.ok(Buffer.from(drawn).equals(committed), name);

// The committed pictures must be what their scripts draw, so that running a script changes nothing
// unless its drawing changed.
for (const [name, draw] of Object.entries(IMAGES)) {
  test(`img/${name} is what make-images draws`, () => same(draw(), readFileSync(join(ROOT, 'img', name)), name));
}

test('backend/media holds what make-media draws', () => {
  const files = mediaFiles();
  assert.equal(files.size, 14);
  for (const [path, bytes] of files) same(bytes, readFileSync(join(ROOT, 'backend', 'media', path)), path);
});
