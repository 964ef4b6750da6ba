/*
 * Opens the Transaction and Payment screens with the same token and hands each to the harness as a
 * property suite. Each suite names its fields, says how to open the screen, takes a step chosen by
 * the plan, and ends in a probe that picks a from-date under a watch on the balance address.
 */
import { MY_BALANCE } from '../../src/service/endpoints';
import { confirmNextDate } from '../history';
import { renderAt, renderDrawerAt } from '../render';
import { pressLabel, propertySuite, sends, settle } from './harness';

jest.setTimeout(600_000);

const pick = async (network: Parameters<typeof settle>[0], label: string, day: string) => {
  confirmNextDate(day);
  pressLabel(label);
  await settle(network);
};

propertySuite({
  name: 'Transaction',
  fields: ['balance', 'balance_to_pay', 'product_txns', 'wallet_txns', 'id', 'product_name', 'amount', 'status', 'timestamp'],
  open: () => renderDrawerAt('Transaction', { token: 'tok-prop', notification: 'News,     ' }),
  steps: async (network, plan) => {
    // Only an odd first number picks a to-date: 3 % 2 is 1 and picks it, 4 leaves it alone, so the
    // probe meets the screen both with and without one.
    if (plan.steps[0] % 2 === 1) await pick(network, 'To date', '10-03-2024');
  },
  probe: (network) => sends(network, MY_BALANCE, () => pick(network, 'From date', '01-03-2024')),
});

propertySuite({
  name: 'Payment',
  fields: ['balance', 'balance_to_pay', 'credit_history', 'timestamp', 'txn_type', 'amount', 'credit_before', 'credit_after'],
  open: () => renderAt([{ name: 'Enterpin' }, { name: 'Payment', params: { token: 'tok-prop' } }]),
  steps: async (network, plan) => {
    if (plan.steps[0] % 2 === 1) await pick(network, 'To date', '10-03-2024');
  },
  probe: (network) => sends(network, MY_BALANCE, () => pick(network, 'From date', '01-03-2024')),
});
