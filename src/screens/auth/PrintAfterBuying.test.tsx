/*
 * Checks the profile's switch for printing right after a purchase: when it is shown, how it reads
 * its stored value and what happens if saving fails. The tests prepare the device store, open the
 * profile, and compare the switch's accessibility state with the stored entry. The switch is
 * disabled while its value is read or saved, so a test waits for it to be usable before pressing
 * it or reading the result.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { alertTexts, seedStore } from '../../../test/device';
import { server } from '../../../test/http';
import { renderDrawerAt } from '../../../test/render';
import { balanceHandler, shellHandlers } from '../../../test/shell';

const PRINTER = { name: 'Counter printer', address: '00:11:22:33:44:01' };
/**
 * Holds 'on' or is absent: turning the switch off removes the entry.
 */
const KEY = 'printAfterBuying';

beforeEach(async () => {
  server.use(...shellHandlers(), balanceHandler(10));
  await seedStore({ token: 'tok-1', username: 'Amira', card: '{"voip":true}', notification: 'News' });
});

async function showProfile() {
  renderDrawerAt('Profile');
  await screen.findByText('Change PIN');
}

const theSwitch = () => screen.getByRole('switch', { name: 'Print right after buying' });
const isOn = () => theSwitch().props.accessibilityState.checked as boolean;
/** Waits until the stored choice is read and the switch can be used. */
const ready = () => waitFor(() => expect(theSwitch().props.accessibilityState.disabled).toBe(false));

describe('"Print right after buying" on the profile', () => {
  it('is left out while no printer is remembered, since nothing could print', async () => {
    // The choice is stored as on, so the missing printer alone must be what hides the switch.
    await AsyncStorage.setItem(KEY, 'on');
    await showProfile();
    expect(screen.queryByRole('switch')).toBeNull();
    expect(screen.queryByText('Print right after buying')).toBeNull();
  });

  it('is off by default beside a remembered printer, and turns on and off again in the store', async () => {
    await AsyncStorage.setItem('printer', JSON.stringify(PRINTER));
    await showProfile();
    await ready();
    expect(isOn()).toBe(false);

    fireEvent.press(theSwitch());
    // The switch is disabled during the save, so this wait also covers the write to the store.
    await ready();
    expect(isOn()).toBe(true);
    expect(await AsyncStorage.getItem(KEY)).toBe('on');

    fireEvent.press(theSwitch());
    await ready();
    expect(isOn()).toBe(false);
    expect(await AsyncStorage.getItem(KEY)).toBeNull();
    expect(alertTexts()).toEqual([]);
  });

  it('shows the stored choice when the profile opens', async () => {
    await AsyncStorage.multiSet([
      ['printer', JSON.stringify(PRINTER)],
      [KEY, 'on'],
    ]);
    await showProfile();
    await ready();
    expect(isOn()).toBe(true);
  });

  it('goes back, and says so, when the store refuses the choice', async () => {
    await AsyncStorage.setItem('printer', JSON.stringify(PRINTER));
    await showProfile();
    await ready();
    // Replaced after the profile has loaded and for one call, so just the save from the next press
    // fails.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    fireEvent.press(theSwitch());
    await waitFor(() => expect(alertTexts()).toEqual(['The choice could not be saved. Please try again.']));
    await ready();
    // The press had moved the switch to on; the failed write must bring it back to match the
    // store, which is still empty.
    expect(isOn()).toBe(false);
    expect(await AsyncStorage.getItem(KEY)).toBeNull();
  });
});
