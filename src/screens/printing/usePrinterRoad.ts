import { useScreenState } from '../useScreenState';
import { initialReceiptState, type ReceiptState } from './receiptState';
import { useDeviceChoice, type PrinterRoadSources } from './useDeviceChoice';
import { useReceiptPrinting } from './useReceiptPrinting';

export type { PrinterRoadSources };

/**
 * Everything a screen prints through: the device dialog's state, the remembered printer, the one-job
 * guard, the loading layer while it prints, and "Printed" or why not.
 */
export function usePrinterRoad({ buildJob, connectingNotice, purchase }: PrinterRoadSources) {
  const [state, update] = useScreenState<ReceiptState>(initialReceiptState);
  const printing = useReceiptPrinting(update, buildJob);
  const choice = useDeviceChoice(state, update, printing, { buildJob, connectingNotice, purchase });
  return { state, update, ...choice };
}

export type PrinterRoad = ReturnType<typeof usePrinterRoad>;
