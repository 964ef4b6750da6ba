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

/**
 * The voip groups whose cards' names contain the text, case aside. Always filters the groups as
 * the service gave them, so deleting letters brings cards back.
 */
export function filterSearch(data: Partial<VoipGroups>, text: string): VoipGroups {
  const wanted = text.toUpperCase();
  const keep = (cards: CardRecord[] | undefined) => (cards ?? []).filter((card) => matches(card, wanted));
  return { NONCUTTING: keep(data.NONCUTTING), CUTTING: keep(data.CUTTING), TENSR: keep(data.TENSR) };
}
