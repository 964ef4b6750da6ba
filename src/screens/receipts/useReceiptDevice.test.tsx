/*
 * Drives the receipt hook alone, with no screen around it, against the virtual printer, to pin
 * that a print already running swallows a second tap. The device dialog has to be opened first,
 * because that step stores the job text `printfn` sends.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { boughtCard } from '../../../test/receipts';
import { purchasedCardJob } from '../../printer/printJobs';
import { resetVirtualPrinter, virtualPrinter } from '../../printer/virtualPrinter';
import { useReceiptDevice } from './ReceiptScreen';

beforeEach(() => resetVirtualPrinter());

it('sends one job for two taps on a printer that land before the screen redraws', async () => {
  const { card, card_type, keys, timestamp } = boughtCard;
  const { result } = renderHook(() =>
    useReceiptDevice({
      buildJob: () => purchasedCardJob(card, card_type, keys, timestamp),
      buildMessage: () => '',
      connectingNotice: null,
    }),
  );
  act(() => result.current.goToListDevices());
  await waitFor(() => expect(result.current.state.isModalVisible).toBe(true));
  const printed = jest.spyOn(virtualPrinter, 'printFromJSON');
  const [printer] = result.current.state.paired_devices;

  // Both taps see the same, not yet redrawn, screen.
  const { printfn } = result.current;
  // Both calls share one closure, so its state cannot tell them apart; the ref set by the first
  // makes `startPrint` return false for the second.
  act(() => {
    printfn(printer.address, printer.name);
    printfn(printer.address, printer.name);
  });

  expect(printed).toHaveBeenCalledTimes(1);
  // The spy calls through, so the printer's answer still arrives and clears the print's timers.
  await waitFor(() => expect(result.current.state.loaded).toBe(true));
  printed.mockRestore();
});
