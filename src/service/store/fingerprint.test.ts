import AsyncStorage from '@react-native-async-storage/async-storage';

import { phone, type PromptAnswer } from '../../../test/biometrics';
import {
  acceptFingerprint,
  declineFingerprint,
  dropFingerprint,
  isFingerprintOffered,
  isFingerprintOn,
  onFingerprintChange,
  readFingerprintPin,
} from './fingerprint';

const PIN = '1357';

/** A "yes" to the offer, the fingerprint matched at once. */
async function keepPin(user = 'Amira') {
  phone.willAnswer('match');
  // Checked inside the helper, so a set-up that kept no PIN fails here and not as a puzzling
  // result later in the test.
  expect(await acceptFingerprint(user, PIN)).toBe(true);
}

describe('the fingerprint offer', () => {
  it('is made to a shopkeeper on a phone with an enrolled fingerprint', async () => {
    phone.withFingerprint();
    expect(await isFingerprintOffered('Amira')).toBe(true);
  });

  it('is not made on a phone without a fingerprint', async () => {
    // Nobody has answered and no PIN is kept, so this false can only come from the phone's own
    // availability.
    expect(await isFingerprintOffered('Amira')).toBe(false);
  });

  it('is not made again to a shopkeeper who said no, but still to the others on this phone', async () => {
    phone.withFingerprint();
    await declineFingerprint('Amira');
    // The second no has to append to the stored list: ["Amira"] becomes ["Amira","Bilal"]. Were
    // the list overwritten, Amira would be offered the fingerprint again.
    await declineFingerprint('Bilal');
    expect(await isFingerprintOffered('Amira')).toBe(false);
    expect(await isFingerprintOffered('Bilal')).toBe(false);
    expect(await isFingerprintOffered('Chadi')).toBe(true);
  });

  it('is made to no one while a PIN is kept behind the fingerprint', async () => {
    phone.withFingerprint();
    await keepPin('Amira');
    expect(await isFingerprintOffered('Amira')).toBe(false);
    // Amira is ruled out twice, by the kept PIN and by her remembered answer. Bilal has answered
    // nothing, so his false shows that the kept PIN alone closes the offer.
    expect(await isFingerprintOffered('Bilal')).toBe(false);
  });

  it('stays open when the confirming prompt is closed, and nothing is kept', async () => {
    phone.withFingerprint();
    const heard = jest.fn();
    onFingerprintChange(heard);
    phone.willAnswer('cancel');
    expect(await acceptFingerprint('Amira', PIN)).toBe(false);
    expect(await isFingerprintOn()).toBe(false);
    expect(phone.bound.size).toBe(0);
    expect(heard).not.toHaveBeenCalled();
    // acceptFingerprint returns before it remembers the name, so a closed prompt does not count as
    // an answer.
    expect(await isFingerprintOffered('Amira')).toBe(true);
  });

  // The first text makes JSON.parse throw; the other two parse but fail the list check. Both
  // routes end in an empty list.
  it.each([
    ['a text that is not JSON', 'garbage'],
    ['JSON that is not a list', '{"Amira":true}'],
    ['the JSON text null', 'null'],
  ])('counts %s stored as its answers as no answers', async (_name, stored) => {
    phone.withFingerprint();
    await AsyncStorage.setItem('fingerprintOffer', stored);
    expect(await isFingerprintOffered('Amira')).toBe(true);
    // Declining writes a fresh list over the unreadable text, so the record mends itself with the
    // first answer.
    await declineFingerprint('Amira');
    expect(await isFingerprintOffered('Amira')).toBe(false);
  });

  it('keeps the readable names of a record with other entries in it', async () => {
    phone.withFingerprint();
    await AsyncStorage.setItem('fingerprintOffer', '[7,"Amira",null]');
    // Only the strings survive the read, so the list written back is ["Amira","Bilal"], without
    // the 7 and the null.
    await declineFingerprint('Bilal');
    expect(await isFingerprintOffered('Amira')).toBe(false);
    expect(await isFingerprintOffered('Bilal')).toBe(false);
  });
});

describe('the kept PIN', () => {
  it('tells its listeners when it is kept or dropped, until they stop listening', async () => {
    phone.withFingerprint();
    const heard = jest.fn();
    const stop = onFingerprintChange(heard);
    await keepPin();
    expect(heard).toHaveBeenCalledTimes(1);
    await dropFingerprint();
    expect(heard).toHaveBeenCalledTimes(2);
    stop();
    // With the listener still attached, this keep and the drop after it would bring the count to
    // 4.
    await keepPin();
    await dropFingerprint();
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('is dropped without a prompt when the phone invalidated its key, so the pad alone is left', async () => {
    phone.withFingerprint();
    await keepPin();
    // Attached after the PIN is kept, so the single call expected below is the drop.
    const heard = jest.fn();
    onFingerprintChange(heard);
    phone.invalidated = true;
    phone.prompts = [];
    expect(await readFingerprintPin()).toEqual({ kind: 'invalidated' });
    expect(await isFingerprintOn()).toBe(false);
    expect(heard).toHaveBeenCalledTimes(1);
    // The first read reports the invalidated key although it has already dropped the PIN; from the
    // second read on there is simply none.
    expect(await readFingerprintPin()).toEqual({ kind: 'none' });
    expect(phone.prompts).toEqual([]);
  });

  // The limit is three closed prompts in a row. In the fifth row the count goes 1, 2, is removed
  // by the match, then starts at 1 again, so the PIN stays. A lockout reads as 'failed', which is
  // not counted.
  it.each<[string, PromptAnswer[], boolean]>([
    ['a matched fingerprint keeps', ['match', 'match'], true],
    ['one closed prompt keeps', ['cancel'], true],
    ['two closed prompts in a row keep', ['cancel', 'cancel'], true],
    ['the third closed prompt in a row drops', ['cancel', 'cancel', 'cancel'], false],
    ['a match between closed prompts starts the count again and keeps', ['cancel', 'cancel', 'match', 'cancel'], true],
    ['prompts refused for too many attempts keep', ['lockout', 'lockout', 'lockout'], true],
  ])('%s the PIN', async (_name, answers, kept) => {
    phone.withFingerprint();
    await keepPin();
    const reads = [];
    for (const answer of answers) {
      phone.willAnswer(answer);
      reads.push((await readFingerprintPin()).kind);
    }
    // Each prompt was shown and answered: none was skipped because the PIN had gone early.
    expect(phone.queued).toEqual([]);
    expect(reads).toEqual(answers.map((answer) => ({ match: 'pin', cancel: 'cancelled', lockout: 'failed' })[answer]));
    expect(await isFingerprintOn()).toBe(kept);
    expect(phone.bound.size).toBe(kept ? 1 : 0);
  });

  it('gives the kept PIN for a matched fingerprint', async () => {
    phone.withFingerprint();
    await keepPin();
    phone.willAnswer('match');
    expect(await readFingerprintPin()).toEqual({ kind: 'pin', pin: PIN });
  });
});
