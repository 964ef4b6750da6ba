// npm run check: every message of the app has its Arabic, lives in one catalogue, and its Arabic
// keeps the house's spelling. Extracts the catalogues from the code first, so a text added without
// `npm run messages` is found as well. `--locales <dir>` checks a copy of src/locales as it stands,
// without extracting (to try a rule on a planted fault).
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import PO from 'pofile';

const root = join(__dirname, '..');
const given = process.argv.indexOf('--locales');
const locales = given === -1 ? join(root, 'src', 'locales') : process.argv[given + 1];
if (given === -1) {
  const extract = spawnSync('npx', ['lingui', 'extract', '--clean'], { cwd: root, encoding: 'utf8' });
  if (extract.status !== 0) {
    console.error(extract.stdout, extract.stderr);
    process.exit(1);
  }
}

/** What the Arabic of a message may not hold; see src/locales/GLOSSARY.md. */
const ARABIC_RULES = [
  { rule: 'a space before a colon', found: /\s:/ },
  // One tanween style: the fathatan on the letter before the alif (شيئًا), never on the alif (شيئاً).
  { rule: 'fathatan written on the alif (write ـًا)', found: /\u0627\u064B/ },
  { rule: 'ASCII double quotes (write «»)', found: /"/ },
];

const problems: string[] = [];
let total = 0;
for (const language of ['en', 'ar']) {
  const dir = join(locales, language);
  /** Catalogue of each message (context and English), to find a message that two areas define. */
  const owners = new Map<string, string>();
  for (const file of readdirSync(dir).filter((name) => name.endsWith('.po')).sort()) {
    for (const item of PO.parse(readFileSync(join(dir, file), 'utf8')).items) {
      const key = `${item.msgctxt ?? ''}\u0004${item.msgid}`;
      const named = (item.msgctxt ? `[${item.msgctxt}] ` : '') + JSON.stringify(item.msgid);
      const owner = owners.get(key);
      if (owner) problems.push(`${language}/${file}: ${named} is also in ${owner}; the last one loaded wins, so define it once`);
      else owners.set(key, file);
      if (language !== 'ar') continue;
      total += 1;
      const arabic = item.msgstr[0];
      if (!arabic || item.flags.fuzzy) {
        problems.push(`ar/${file}: ${named} has no Arabic`);
        continue;
      }
      for (const { rule, found } of ARABIC_RULES) {
        if (found.test(arabic)) problems.push(`ar/${file}: ${named} has ${rule}: ${JSON.stringify(arabic)}`);
      }
    }
  }
}
if (problems.length > 0) {
  console.error(`${problems.length} problems in the catalogues (${locales}):\n  ${problems.join('\n  ')}`);
  process.exit(1);
}
console.log(`All ${total} messages have their Arabic, each in one catalogue.`);
