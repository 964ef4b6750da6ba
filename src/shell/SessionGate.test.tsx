/*
 * Renders the app over a prepared store and checks which screen the gate opens on. Sign-in is
 * recognised by its Username field and PIN entry by its Clear key; after a failed read neither may
 * appear.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen, waitFor } from '@testing-library/react-native';

import { alertTexts } from '../../test/device';
import { renderApp } from '../../test/render';

describe('session gate', () => {
  it('opens on the sign-in screen on a fresh install', async () => {
    renderApp();
    expect(await screen.findByPlaceholderText('Username')).toBeTruthy();
  });

  // Being stored is enough: the text "null" and a string that is not JSON lead to the PIN screen
  // too.
  it.each(['{"voip":true}', 'null', 'anything'])('opens on the PIN screen when "card" holds %s', async (stored) => {
    await AsyncStorage.setItem('card', stored);
    renderApp();
    expect(await screen.findByText('Clear')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Username')).toBeNull();
  });

  it('shows "An error occurred" and nothing else when the store cannot be read', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    renderApp();
    await waitFor(() => expect(alertTexts()).toEqual(['An error occurred']));
    expect(screen.queryByText('Clear')).toBeNull();
    expect(screen.queryByPlaceholderText('Username')).toBeNull();
  });
});
