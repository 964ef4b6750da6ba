import type { CardRecord } from '../../service/types';

export const VOIP_GROUPS = ['CUTTING', 'TENSR', 'NONCUTTING'] as const;
export type VoipGroup = (typeof VOIP_GROUPS)[number];
export type VoipGroups = Record<VoipGroup, CardRecord[]>;

export const NO_GROUPS: VoipGroups = { CUTTING: [], TENSR: [], NONCUTTING: [] };

function matches(card: CardRecord, wanted: string): boolean {
  const name = card.product_name;
  // A card without a name never shows in a search result, not even for an empty text.
  return typeof name === 'string' && name !== '' && name.toUpperCase().includes(wanted);
}

/** Between two names in `text`: a character a search text seldom holds (one that does is searched card by card). */
const SEPARATOR = '\u0000';

/**
 * A group's names in capitals, made once per group and kept while the group holds the same cards
 * with the same names: typing into the search box filters the same groups again at every letter.
 */
interface NameIndex {
  /** The group's cards and their names when the index was made. */
  cards: CardRecord[];
  names: unknown[];
  /** The cards with a name, and those names in capitals, joined by SEPARATOR. */
  named: CardRecord[];
  upper: string[];
  text: string;
  /** Where each named card's name starts in `text`; one more entry past the end. */
  starts: Int32Array;
  /** For each character of `text`, the named card whose name (or the separator after it) it belongs to. */
  owner: Int32Array;
}

const indexes = new WeakMap<CardRecord[], NameIndex>();

/** Whether the group still holds the cards and names its index was made of. */
function fresh(index: NameIndex, cards: CardRecord[]): boolean {
  const kept = index.cards;
  const names = index.names;
  const count = kept.length;
  if (cards.length !== count) return false;
  for (let i = 0; i < count; i++) {
    const card = cards[i];
    if (card !== kept[i] || card.product_name !== names[i]) return false;
  }
  return true;
}

/** The group's index, or null for what filter would treat otherwise (not an array, or one with holes). */
function indexOf(cards: CardRecord[]): NameIndex | null {
  const known = indexes.get(cards);
  if (known !== undefined && fresh(known, cards)) return known;
  const count = cards.length;
  const names: unknown[] = new Array(count);
  const named: CardRecord[] = [];
  const upper: string[] = [];
  for (let i = 0; i < count; i++) {
    if (!(i in cards)) return null;
    const name = cards[i].product_name;
    names[i] = name;
    if (typeof name === 'string' && name !== '') {
      named.push(cards[i]);
      upper.push(name.toUpperCase());
    }
  }
  const starts = new Int32Array(named.length + 1);
  let at = 0;
  for (let k = 0; k < upper.length; k++) {
    starts[k] = at;
    at += upper[k].length + 1;
  }
  starts[upper.length] = at;
  const owner = new Int32Array(at);
  for (let k = 0; k < upper.length; k++) owner.fill(k, starts[k], starts[k + 1]);
  const index = { cards: cards.slice(), names, named, upper, text: upper.join(SEPARATOR), starts, owner };
  indexes.set(cards, index);
  return index;
}

function keep(cards: CardRecord[] | undefined, wanted: string): CardRecord[] {
  const group = cards ?? [];
  const index = Array.isArray(group) ? indexOf(group) : null;
  if (index === null) return group.filter((card) => matches(card, wanted));
  if (wanted === '') return index.named.slice();
  const { named, upper } = index;
  const shown: CardRecord[] = [];
  if (wanted.includes(SEPARATOR)) {
    for (let k = 0; k < upper.length; k++) if (upper[k].includes(wanted)) shown.push(named[k]);
    return shown;
  }
  // Each find lies inside one name (the text holds no separator); the next search starts at the next name.
  const { text, starts, owner } = index;
  for (let at = text.indexOf(wanted); at >= 0; ) {
    const k = owner[at];
    shown.push(named[k]);
    at = text.indexOf(wanted, starts[k + 1]);
  }
  return shown;
}

/**
 * The voip groups whose cards' names contain the text, case aside. Always filters the groups as
 * the service gave them, so deleting letters brings cards back.
 */
export function filterSearch(data: Partial<VoipGroups>, text: string): VoipGroups {
  const wanted = text.toUpperCase();
  return { NONCUTTING: keep(data.NONCUTTING, wanted), CUTTING: keep(data.CUTTING, wanted), TENSR: keep(data.TENSR, wanted) };
}
