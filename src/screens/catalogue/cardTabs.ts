import type { MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/macro';

import { asRecords, isRecord } from '../../service/answers';
import type { CardRecord } from '../../service/types';
import { VOIP_GROUPS, type VoipGroup, type VoipGroups } from './filterSearch';

/** One tab of a card list; `cards` null stands for the "No Cards Available" tab. */
export interface CardTab {
  key: string;
  /** A company's name as the service sends it, or one of the app's own tab titles. */
  title: string | MessageDescriptor;
  cards: CardRecord[] | null;
}

export const VOIP_TABS: readonly { group: VoipGroup; title: MessageDescriptor }[] = [
  { group: 'CUTTING', title: msg`Cutting` },
  { group: 'TENSR', title: msg`10 SR CARD` },
  { group: 'NONCUTTING', title: msg`Non Cutting` },
];

export const NO_CARDS = msg`No Cards Available`;
/** A tab that the search left without a card. */
export const NO_MATCH = msg`No card matches the search.`;
export const EMPTY_TAB: CardTab = { key: 'none', title: 'Tamsel', cards: null };

/** The three voip groups of `all_cards`, a missing group empty; null when there is no `all_cards`. */
export function voipGroups(all_cards: unknown): VoipGroups | null {
  if (!isRecord(all_cards)) return null;
  const groups = {} as VoipGroups;
  for (const group of VOIP_GROUPS) groups[group] = asRecords<CardRecord>(all_cards[group]);
  return groups;
}

/**
 * One tab per company of `cards_by_company`, in the answer's order. Nothing to show (no such
 * field, or not one company) gives the single "Tamsel" tab saying so.
 */
export function companyTabs(cards_by_company: unknown): CardTab[] {
  if (!isRecord(cards_by_company)) return [EMPTY_TAB];
  const tabs = Object.entries(cards_by_company).map(([company, cards], index) => ({
    key: `company-${index}`,
    title: company,
    cards: asRecords<CardRecord>(cards),
  }));
  return tabs.length > 0 ? tabs : [EMPTY_TAB];
}
