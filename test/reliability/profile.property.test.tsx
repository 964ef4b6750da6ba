/*
 * Runs the Profile screen through the property suite, where one PIN change routine serves both as
 * the step and, wrapped in sends, as the probe.
 */
import { SET_PIN } from '../../src/service/endpoints';
import { renderDrawerAt } from '../render';
import { press, propertySuite, sends, settle, type, type Network } from './harness';

jest.setTimeout(600_000);

async function changePin(network: Network) {
  press('Change PIN');
  type('Enter Profile Password', 'profile-pass');
  type('Enter New PIN', '4321');
  press('Change Pin');
  await settle(network);
}

propertySuite({
  name: 'Profile (+ PIN change)',
  fields: ['balance', 'balance_to_pay', 'success', 'detail', 'message'],
  open: () => renderDrawerAt('Profile'),
  steps: async (network, plan) => {
    // At most two steps count, and only even ones change the PIN: 2, 3, 4 gives one change.
    for (const step of plan.steps.slice(0, 2)) if (step % 2 === 0) await changePin(network);
  },
  probe: (network) => sends(network, SET_PIN, () => changePin(network)),
});
