/*
 * Checks how the service's loosely typed answers become company tabs and voip groups, above all
 * when a field is missing or has the wrong shape.
 */
import { card } from '../../../test/catalogue';
import { companyTabs, voipGroups } from './cardTabs';

describe('company tabs', () => {
  // null and an empty list differ: null marks the single tab shown when there are no companies,
  // while [] belongs to a company that exists but has no usable cards.
  it.each<[string, unknown, { title: string; cards: number[] | null }[]]>([
    ['one tab per company, in the answer order', { B: [card(1, 'b')], A: [card(2, 'a'), card(3, 'a2')] }, [
      { title: 'B', cards: [1] },
      { title: 'A', cards: [2, 3] },
    ]],
    ['no companies: the single "Tamsel" tab', {}, [{ title: 'Tamsel', cards: null }]],
    ['no field at all: the single "Tamsel" tab', undefined, [{ title: 'Tamsel', cards: null }]],
    ['a list in place of the companies: the single "Tamsel" tab', [card(1, 'x')], [{ title: 'Tamsel', cards: null }]],
    ['a company without a list shows an empty tab; non-records are skipped', { STC: 'none', Zain: [card(4, 'z'), 7] }, [
      { title: 'STC', cards: [] },
      { title: 'Zain', cards: [4] },
    ]],
  ])('%s', (_name, answer, expected) => {
    const tabs = companyTabs(answer);
    // Cards are reduced to their ids, and the guard lets null through unchanged.
    expect(tabs.map(({ title, cards }) => ({ title, cards: cards && cards.map((c) => c.id) }))).toEqual(expected);
    // A set drops duplicates, so equal sizes mean that no two tabs share a key.
    expect(new Set(tabs.map((tab) => tab.key)).size).toBe(tabs.length);
  });
});

describe('voip groups', () => {
  // Without a record the result is null; with one, all three groups are present, and a missing or
  // malformed group becomes an empty list.
  it.each<[string, unknown, ReturnType<typeof voipGroups>]>([
    ['missing', undefined, null],
    ['null', null, null],
    ['a list', [], null],
    ['only CUTTING', { CUTTING: [card(1, 'a')] }, { CUTTING: [card(1, 'a')], TENSR: [], NONCUTTING: [] }],
    ['a group that is not a list', { TENSR: 'x', NONCUTTING: [card(2, 'b')] }, { CUTTING: [], TENSR: [], NONCUTTING: [card(2, 'b')] }],
  ])('all_cards %s', (_name, all_cards, expected) => {
    expect(voipGroups(all_cards)).toEqual(expected);
  });
});
