/*
 * Checks the session store over the test stores: what a sign-in writes and where, what a sign-out
 * leaves behind, and how damaged or refused storage reads. The token lives in the secure store and
 * the rest in AsyncStorage. Several tests put raw text under a key and then read it through the
 * session functions, so the key names and the text formats are pinned as well. The last group
 * covers the remembered printer.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { phone } from '../../../test/biometrics';
import { storedValues } from '../../../test/device';
import { acceptFingerprint, isFingerprintOn } from './fingerprint';
import {
  forgetPrinter,
  isSignedIn,
  onSignIn,
  onSignOut,
  readCards,
  readLanguageChoice,
  readNotification,
  readRememberedPrinter,
  readUsername,
  readToken,
  rememberPrinter,
} from './session';

describe('session store', () => {
  it('keeps the token in the secure store and the rest in the key-value store', async () => {
    await onSignIn('tok-1', 'Amira', { voip: true, data: false, recharge: true });
    expect(await storedValues()).toEqual({
      'secure:token': 'tok-1',
      username: 'Amira',
      card: '{"voip":true,"data":false,"recharge":true}',
    });
    expect(await AsyncStorage.getItem('token')).toBeNull();
  });

  it('stores an empty name, not the text "null", when the sign-in answer has none', async () => {
    // Watched at the write: the test store reads an empty text back as nothing.
    const setItem = jest.mocked(AsyncStorage.setItem);
    // Clears calls recorded earlier, so the list below holds this sign-in's writes alone.
    setItem.mockClear();
    await onSignIn('tok-1', null, undefined);
    // Only the key and value of each call are compared. The token is missing because it goes to
    // the secure store, and cards left undefined are written as the JSON text null.
    expect(setItem.mock.calls.map(([key, value]) => [key, value])).toEqual([
      ['username', ''],
      ['card', 'null'],
    ]);
  });

  it.each([
    ['the same shopkeeper signing in again keeps', 'Amira', true],
    ['another shopkeeper signing in on this phone drops', 'Bilal', false],
  ])('%s the PIN kept behind the fingerprint', async (_name, next, kept) => {
    await onSignIn('tok-1', 'Amira', {});
    phone.withFingerprint();
    phone.willAnswer('match');
    expect(await acceptFingerprint('Amira', '1357')).toBe(true);
    // onSignIn compares the new name with the stored one before overwriting it. The token changes
    // in both rows, so only the name decides whether the PIN is dropped.
    await onSignIn('tok-2', next, {});
    expect(await isFingerprintOn()).toBe(kept);
    expect(phone.bound.size).toBe(kept ? 1 : 0);
  });

  // Kept across app updates: the keys are what an installed app already wrote.
  it('reads the name, the notice and the language choice from the keys an installed app wrote', async () => {
    await AsyncStorage.multiSet([
      ['username', 'Amira'],
      ['notification', 'Closed on Friday'],
      ['language', 'ar'],
    ]);
    expect([await readUsername(), await readNotification(), await readLanguageChoice()]).toEqual(['Amira', 'Closed on Friday', 'ar']);
  });

  it('signs out by removing the token alone, so the next start still opens the PIN screen', async () => {
    await onSignIn('tok-1', 'Amira', { data: true });
    await onSignOut();
    expect(await readToken()).toBeNull();
    // isSignedIn looks at the card record and not at the token, so it still answers true once the
    // token is gone.
    expect(await isSignedIn()).toBe(true);
    expect(await AsyncStorage.getItem('username')).toBe('Amira');
  });

  // Only the presence of the record counts. The stored text 'null' is a string, unlike the null
  // that the store gives for a missing key, so it answers true.
  it.each([
    ['nothing stored', undefined, false],
    ['a record', '{"voip":true}', true],
    ['the JSON text null', 'null', true],
    ['any text', 'garbage', true],
  ])('isSignedIn with %s answers %s', async (_name, stored, expected) => {
    if (stored !== undefined) await AsyncStorage.setItem('card', stored);
    expect(await isSignedIn()).toBe(expected);
  });

  it('passes a failing store on to the caller', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    // Unlike the read functions here, isSignedIn catches nothing, so its caller has to handle a
    // rejection.
    await expect(isSignedIn()).rejects.toThrow('disk');
  });

  // Only the last row fails to parse. Null, the list and the number are valid JSON but not
  // records, and they too become an empty record, so callers can read a category without checking
  // for null.
  it.each([
    ['a record', '{"data":true}', { data: true }],
    ['null', 'null', {}],
    ['a list', '[1]', {}],
    ['a number', '7', {}],
    ['not JSON', '{', {}],
  ])('reads a stored card record that is %s', async (_name, stored, expected) => {
    await AsyncStorage.setItem('card', stored);
    expect(await readCards()).toEqual(expected);
  });

  it('reads a broken secure store as no token', async () => {
    jest.spyOn(SecureStore, 'getItemAsync').mockRejectedValueOnce(new Error('keystore'));
    expect(await readToken()).toBeNull();
  });

  it('remembers a printer by its name and address, nothing more', async () => {
    // The extra job field stands for receipt data that a caller's object might carry;
    // rememberPrinter picks out name and address, so it does not reach the store.
    const printer = { name: 'Counter printer', address: '00:11:22:33:44:01', job: '[{"content":"secret"}]' };
    expect(await rememberPrinter(printer)).toBe(true);
    expect(await storedValues()).toEqual({ printer: '{"name":"Counter printer","address":"00:11:22:33:44:01"}' });
    expect(await readRememberedPrinter()).toEqual({ name: 'Counter printer', address: '00:11:22:33:44:01' });
    expect(await forgetPrinter()).toBe(true);
    expect(await readRememberedPrinter()).toBeNull();
  });

  // An address is needed to find the printer again, so an empty one counts as none, just like a
  // missing one or a field of the wrong type.
  it.each([
    ['not JSON', '{'],
    ['null', 'null'],
    ['without an address', '{"name":"P"}'],
    ['with an empty address', '{"name":"P","address":""}'],
    ['with a number for a name', '{"name":7,"address":"00:11"}'],
  ])('reads a stored printer that is %s as none', async (_name, stored) => {
    await AsyncStorage.setItem('printer', stored);
    expect(await readRememberedPrinter()).toBeNull();
  });

  it('answers false when the store refuses to remember or forget', async () => {
    // Each mock fails one call only: the first is used up by remembering, the second by
    // forgetting. Both rejections come back as false instead of being thrown.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    jest.spyOn(AsyncStorage, 'removeItem').mockRejectedValueOnce(new Error('disk'));
    expect(await rememberPrinter({ name: 'P', address: '00:11' })).toBe(false);
    expect(await forgetPrinter()).toBe(false);
  });
});
