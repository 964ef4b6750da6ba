/*
 * Runs the sign-in and PIN screens against generated bad answers. Each suite opens its screen,
 * fills it in and submits once, then the harness settles and calls the probe. The probe passes if
 * the screen has been left or if its main button still sends a request.
 */
import { ENTER_PIN, SIGIN } from '../../src/service/endpoints';
import { renderAt } from '../render';
import { hidden, press, propertySuite, sends, type } from './harness';
import { screen } from '@testing-library/react-native';

// Ten minutes, because a single test runs all the cases of a screen, 200 by default.
jest.setTimeout(600_000);

const SIGN_IN_FIELDS = ['success', 'token', 'first_name', 'cards', 'detail', 'voip', 'data', 'recharge'] as const;

propertySuite({
  name: 'Signin',
  fields: SIGN_IN_FIELDS,
  open: () => renderAt([{ name: 'Signin' }]),
  steps: async () => {
    type('Username', 'retailer');
    type('Password', 'pw-secret');
    press('Login');
  },
  probe: async (network) => {
    // Signed in: the PIN screen took over, which is where a good answer leads.
    if (screen.queryAllByText('Login', hidden).length === 0) return 'left';
    return sends(network, SIGIN, () => press('Login'));
  },
});

propertySuite({
  name: 'Enterpin',
  fields: ['success', 'detail', 'balance', 'favorite_cards', 'ads'],
  open: () => renderAt([{ name: 'Enterpin' }]),
  steps: async () => {
    for (const digit of ['1', '2', '3', '4']) press(digit);
    press('OK');
  },
  probe: async (network) => {
    // The "Clear" key marks the PIN screen as still shown.
    if (screen.queryAllByText('Clear', hidden).length === 0) return 'left';
    return sends(network, ENTER_PIN, () => press('OK'));
  },
});
