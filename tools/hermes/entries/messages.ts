// Every message of every catalogue, as the app loads them, rendered in both languages: each plural at
// the counts that pick every English and Arabic form, every other placeholder with a sample value.
// The catalogues come through the app's own module, so its plural rules are put in exactly as in the app.
import { activateLanguage, i18n, LANGUAGES } from '../../../src/i18n/i18n';
import { run } from '../harness';

const COUNTS = [0, 1, 2, 3, 11, 100, 101];
const SAMPLES: unknown[] = ['Net 5GB', 'بطاقة', 42];

/** A compiled message: literal texts and placeholders, `[name]` or `[name, kind, branches]`. */
type Nodes = (string | [string, string?, Record<string, Nodes>?])[];

interface Placeholder {
  name: string;
  kind: 'plural' | 'selectordinal' | 'select' | 'plain';
  options: string[];
}

/** The placeholders of a compiled message, those inside choices included. */
function placeholders(message: unknown, found: Map<string, Placeholder>): Map<string, Placeholder> {
  if (!Array.isArray(message)) return found;
  for (const node of message as Nodes) {
    if (typeof node === 'string') continue;
    const [name, kind, branches] = node;
    const type = kind === 'plural' || kind === 'selectordinal' || kind === 'select' ? kind : 'plain';
    const known = found.get(name);
    if (!known || known.kind === 'plain') found.set(name, { name, kind: type, options: branches ? Object.keys(branches) : [] });
    if (branches) for (const branch of Object.values(branches)) placeholders(branch, found);
  }
  return found;
}

function valuesFor(list: Placeholder[]): Record<string, unknown>[] {
  const base: Record<string, unknown> = {};
  for (const p of list) base[p.name] = p.kind === 'plain' ? SAMPLES[0] : p.kind === 'select' ? p.options[0] : 1;
  const sets: Record<string, unknown>[] = [base];
  for (const p of list) {
    if (p.kind === 'plural' || p.kind === 'selectordinal') for (const n of COUNTS) sets.push({ ...base, [p.name]: n });
    else if (p.kind === 'select') for (const o of [...p.options.filter((x) => x !== 'other'), 'unlisted']) sets.push({ ...base, [p.name]: o });
    else for (const s of SAMPLES.slice(1)) sets.push({ ...base, [p.name]: s });
  }
  return sets;
}

function renderAll(): unknown {
  activateLanguage('en');
  const ids = Object.keys(i18n.messages).sort();
  if (ids.length === 0) throw new Error('the English catalogue is empty');
  const rendered: Record<string, unknown> = {};
  for (const language of LANGUAGES) {
    activateLanguage(language);
    const missing = ids.filter((id) => !(id in i18n.messages));
    const texts: Record<string, unknown> = {};
    for (const id of ids) {
      const list = [...placeholders(i18n.messages[id], new Map()).values()];
      texts[id] = valuesFor(list).map((values) => ({ values, text: i18n._(id, values) }));
    }
    rendered[language] = { locale: i18n.locale, untranslated: missing, texts };
  }
  return { messages: ids.length, rendered };
}

void run('messages', {
  'plural rules as the app installs them': () => {
    const rules = (Intl as unknown as { PluralRules?: new (l: string) => { select(n: number): string } }).PluralRules;
    if (rules === undefined) throw new Error('Intl.PluralRules is not there after the app loaded its texts');
    return LANGUAGES.map((l) => COUNTS.concat([0.5, 1.5, 1e21]).map((n) => new rules(l).select(n)));
  },
  'every message in both languages': renderAll,
});
