/*
 * Runs the complaint list and a single ticket's conversation against bad answers. The generated
 * step numbers choose the operations, and each operation is settled before the next so that it
 * sees the state the last one left. The probes then check that a complaint or a pull to refresh
 * still sends its request.
 */
import { act, screen, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { CREATE_TICKET, VIEW_TICKET } from '../../src/service/endpoints';
import { renderAt, renderDrawerAt } from '../render';
import { answerDialog, hidden, press, propertySuite, sends, settle, shows, type, type Network } from './harness';

jest.setTimeout(600_000);

const TICKET_FIELDS = ['id', 'trans_id', 'subject', 'closed', 'by', 'content'];

/**
 * Opens the dialog only if it is not already up, since an earlier complaint in the same case may
 * have left it open.
 */
async function complain(network: Network) {
  if (screen.queryAllByTestId('complaint-dialog', hidden).length === 0) press('Add New Complaint');
  type('Subject', 'Card did not work');
  type('Message', 'The code was refused');
  press('Submit');
  await settle(network);
}

propertySuite({
  name: 'Helpdesk (+ create)',
  fields: ['balance', 'balance_to_pay', 'tickets', 'success', ...TICKET_FIELDS],
  open: () => renderDrawerAt('Helpdesk', { token: 'tok-prop', notification: 'News,     ' }),
  steps: async (network, plan) => {
    // Only even numbers among the first two steps submit: [4, 3, 8] sends one complaint, as 3 is
    // odd and 8 is cut off.
    for (const step of plan.steps.slice(0, 2)) if (step % 2 === 0) await complain(network);
  },
  probe: (network) => sends(network, CREATE_TICKET, () => complain(network)),
});

const conversation = () => screen.queryAllByTestId('showticket-screen', hidden)[0];

/**
 * Calls the list's refresh handler directly, inside act so its state updates are applied. The
 * search is limited to the conversation because UNSAFE_getByType throws unless exactly one list
 * matches.
 */
async function pull(network: Network) {
  const list = within(conversation()).UNSAFE_getByType(FlatList);
  await act(async () => {
    list.props.refreshControl.props.onRefresh();
  });
  await settle(network);
}

propertySuite({
  name: 'Showticket',
  fields: ['ticket', 'posts', 'success', 'detail', ...TICKET_FIELDS],
  open: () =>
    renderAt([
      { name: 'Drawer', params: { screen: 'Helpdesk', params: { token: 'tok-prop' } } },
      { name: 'Showticket', params: { trans: { id: 7, subject: 'Card', closed: false }, token: 'tok-prop' } },
    ]),
  steps: async (network, plan) => {
    for (const step of plan.steps) {
      // An earlier step may have deleted the ticket, and pressing a control that is gone would
      // throw and fail the case.
      if (!conversation()) return;
      // An open ticket has "Close Ticket" and a field to post in; a closed one "Delete Ticket" and "Reopen".
      const open = shows('Close Ticket');
      // Steps run from 0 to 9, so 9 gives 1 and closes or reopens the ticket, while 7 gives 3 and
      // pulls to refresh.
      switch (step % 4) {
        case 0:
          if (open) {
            type('Type here ..', 'Any news?');
            press('Post');
          } else {
            press('Reopen');
          }
          break;
        case 1:
          press(open ? 'Close Ticket' : 'Reopen');
          break;
        case 2:
          if (open) {
            press('Close Ticket');
          } else {
            press('Delete Ticket');
            await answerDialog('Delete Ticket', 'OK');
          }
          break;
        default:
          await pull(network);
      }
      await settle(network);
    }
  },
  probe: async (network) => {
    // Deleted: the screen has rightly gone back to the drawer.
    if (!conversation()) return 'left';
    return sends(network, VIEW_TICKET, () => pull(network));
  },
});

