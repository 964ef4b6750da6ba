// npm run check: every message of the app has its Arabic. Extracts the catalogues from the code
// first, so a text added without `npm run messages` is found as well.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const PO = require('pofile');

const root = join(import.meta.dirname, '..');
const extract = spawnSync('npx', ['lingui', 'extract', '--clean'], { cwd: root, encoding: 'utf8' });
if (extract.status !== 0) {
  console.error(extract.stdout, extract.stderr);
  process.exit(1);
}

const dir = join(root, 'src', 'locales', 'ar');
const missing = [];
let total = 0;
for (const file of readdirSync(dir).filter((name) => name.endsWith('.po')).sort()) {
  for (const item of PO.parse(readFileSync(join(dir, file), 'utf8')).items) {
    total += 1;
    if (!item.msgstr[0] || item.flags.fuzzy) missing.push(`${file}: ${JSON.stringify(item.msgid)}`);
  }
}
if (missing.length > 0) {
  console.error(`${missing.length} of ${total} messages have no Arabic (src/locales/ar):\n  ${missing.join('\n  ')}`);
  process.exit(1);
}
console.log(`All ${total} messages have their Arabic.`);
