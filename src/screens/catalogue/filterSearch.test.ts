/*
 * Checks filterSearch against one shared set of three card groups and compares the results by
 * product name. The table covers letter case, position in the name, absent groups and cards
 * without a usable name. Two more tests check that a search leaves its input as it was, which the
 * shared set also depends on.
 */
import type { CardRecord } from '../../service/types';
import { filterSearch, type VoipGroups } from './filterSearch';

/**
 * The name is unknown, so a case can also build a card with no name or with a number for one.
 */
const named = (product_name: unknown, id = 0): CardRecord => ({ id, product_name });

const mobile = named('Mobile 10', 1);
const superMobile = named('SuperMOBILE', 2);
const nameless = named(undefined, 3);
const emptyName = named('', 4);
const friendi = named('Friendi 5', 5);
/**
 * Turned into text this name would be "10" and contain "1"; the last row of the table expects no
 * match.
 */
const numberName = named(10, 6);

const groups: VoipGroups = {
  CUTTING: [mobile, nameless, superMobile],
  TENSR: [friendi, emptyName],
  NONCUTTING: [numberName, named('Mobily NC', 7)],
};

/**
 * The groups stay apart here, so a card that lands in the wrong group fails the comparison.
 */
const names = (result: VoipGroups) => ({
  CUTTING: result.CUTTING.map((card) => card.product_name),
  TENSR: result.TENSR.map((card) => card.product_name),
  NONCUTTING: result.NONCUTTING.map((card) => card.product_name),
});

describe('filterSearch', () => {
  it.each<[string, Partial<VoipGroups>, string, ReturnType<typeof names>]>([
    [
      '"mob" keeps Mobile 10 and SuperMOBILE in order, drops the nameless card',
      groups,
      'mob',
      { CUTTING: ['Mobile 10', 'SuperMOBILE'], TENSR: [], NONCUTTING: ['Mobily NC'] },
    ],
    [
      'an empty text keeps every named card and none without a name',
      groups,
      '',
      { CUTTING: ['Mobile 10', 'SuperMOBILE'], TENSR: ['Friendi 5'], NONCUTTING: ['Mobily NC'] },
    ],
    ['upper-case text matches lower-case names', groups, 'FRIENDI', { CUTTING: [], TENSR: ['Friendi 5'], NONCUTTING: [] }],
    ['matches anywhere in the name', groups, 'i 5', { CUTTING: [], TENSR: ['Friendi 5'], NONCUTTING: [] }],
    ['a text found nowhere leaves three empty groups', groups, 'zain', { CUTTING: [], TENSR: [], NONCUTTING: [] }],
    [
      'a group the answer lacks counts as empty',
      { CUTTING: [mobile] },
      'mob',
      { CUTTING: ['Mobile 10'], TENSR: [], NONCUTTING: [] },
    ],
    ['a name that is not text never matches', { NONCUTTING: [numberName] }, '1', { CUTTING: [], TENSR: [], NONCUTTING: [] }],
  ])('%s', (_name, data, text, expected) => {
    expect(names(filterSearch(data, text))).toEqual(expected);
  });

  it('hands back the records themselves and leaves the groups it filters untouched', () => {
    const before = JSON.stringify(groups);
    const result = filterSearch(groups, 'mob');
    // toBe asks for the same object, which an equal copy would not satisfy.
    expect(result.CUTTING[0]).toBe(mobile);
    expect(JSON.stringify(groups)).toBe(before);
  });

  it('filters the groups it is given, so a shorter text brings cards back', () => {
    // The first result is dropped; the second search starts from the full groups again.
    filterSearch(groups, 'mobile');
    expect(names(filterSearch(groups, 'mob')).CUTTING).toEqual(['Mobile 10', 'SuperMOBILE']);
  });
});
