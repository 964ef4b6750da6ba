/*
 * Checks that the print choice survives between reads and that a failing store neither turns
 * printing on nor changes what was chosen. The choice is on only while the exact text 'on' is
 * stored; turning it off removes the key.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { readPrintAfterBuying, writePrintAfterBuying } from './printAfterBuying';

describe('printing a bought card at once', () => {
  it.each([
    ['never turned on', null, false],
    ['turned on by an earlier start', 'on', true],
    ['stored as any other text', 'true', false],
  ])('is read as %s: %p', async (_name, stored, on) => {
    // The key and its value outlive an update of the app: a shop keeps its choice.
    if (stored !== null) await AsyncStorage.setItem('printAfterBuying', stored);
    expect(await readPrintAfterBuying()).toBe(on);
  });

  it.each([true, false])('keeps the choice %p for the next start', async (on) => {
    // The opposite is written first, so the final read proves that the second write replaced it.
    expect(await writePrintAfterBuying(!on)).toBe(true);
    expect(await writePrintAfterBuying(on)).toBe(true);
    expect(await readPrintAfterBuying()).toBe(on);
  });

  it('counts a store that cannot be read as off, so nothing prints unasked', async () => {
    await writePrintAfterBuying(true);
    // The stored choice is on here, so false can only come from the failed read.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    expect(await readPrintAfterBuying()).toBe(false);
  });

  // On and off go through different store calls, so each row makes its own one fail.
  it.each([
    ['turning it on', true, 'setItem'],
    ['turning it off', false, 'removeItem'],
  ] as const)('answers false for %s when the store refuses, and the choice stays', async (_name, on, write) => {
    await writePrintAfterBuying(!on);
    jest.spyOn(AsyncStorage, write).mockRejectedValueOnce(new Error('disk full'));
    expect(await writePrintAfterBuying(on)).toBe(false);
    expect(await readPrintAfterBuying()).toBe(!on);
  });
});
