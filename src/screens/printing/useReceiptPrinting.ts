import { useEffect, useRef } from 'react';

import { offerAppSettings } from '../../platform/appSettings';
import { alert, toast } from '../../platform/dialogs';
import { whenIdle } from '../../platform/idle';
import { STATUS_PERMISSION_REFUSED_FOR_GOOD } from '../../printer/nativePrinter';
import type { PrintEntry } from '../../printer/printJobs';
import { picturesArriving, preparePictures, printFromJSON, STATUS_COMPLETED, type PairedDevice } from '../../printer/ThermalPrinter';
import { shown } from '../../service/answers';
import { tr } from '../../i18n/i18n';
import { PRINTED, PRINTER_TEXTS, STILL_CONNECTING, WAITING_FOR_PICTURE } from '../../i18n/texts';
import type { UpdateReceipt } from './receiptState';

/**
 * A printer that is off takes the module's whole connect deadline (10 s) to fail; after this long
 * the shopkeeper is told it is still trying rather than left guessing. A long receipt with its
 * picture takes about 5 s on a printer that is on, so the notice comes after that.
 */
export const STILL_TRYING_MS = 7_000;
/**
 * The module answers every print within its own deadlines. This only keeps the screen from
 * waiting for ever should an answer be lost on the bridge.
 */
export const NO_ANSWER_MS = 90_000;

/** A failed answer of the printer: its message, with the way to the app's settings where only they can help. */
export function showFailure(status: unknown, message: unknown): void {
  if (status === STATUS_PERMISSION_REFUSED_FOR_GOOD) offerAppSettings(shown(message));
  else alert(shown(message));
}

export interface ReceiptPrinting {
  /**
   * Hands the job to the printer with the loading layer up until it answers, then says "Printed"
   * or why not, and hands a failure's status to `afterFailure`. False when a print is already
   * running. Throws what the bridge throws at once, with the layer down again.
   */
  startPrint(job: string, device: PairedDevice, notice: string, afterFailure?: (status: unknown) => void): boolean;
  isPrinting(): boolean;
}

/**
 * One receipt's jobs on their way to the printer: the loading layer and what it says, the guard
 * that makes one tap one receipt, and the answer. Its picture is fetched as the screen opens.
 */
export function useReceiptPrinting(update: UpdateReceipt, buildJob: () => PrintEntry[]): ReceiptPrinting {
  // One print at a time per screen: the loading layer covers "Print" until the answer, and this
  // catches a second tap that lands before the layer is drawn.
  const running = useRef<{ finish(): boolean; stopTimers(): void } | null>(null);
  // A screen closed mid-print keeps no timers; the print's answer is still applied, harmlessly.
  useEffect(() => () => running.current?.stopTimers(), []);
  // Once per screen: the parameters of a receipt screen do not change.
  const jobOnOpen = useRef(buildJob);
  useEffect(
    () =>
      whenIdle(() => {
        // The receipt's picture is fetched now, so a print seldom waits for it; the printer's
        // code is first evaluated here too, after the card's first frame.
        try {
          preparePictures(JSON.stringify(jobOnOpen.current()));
        } catch {
          // A job that cannot be built says so when "Print" is pressed.
        }
      }),
    [],
  );

  const startPrint: ReceiptPrinting['startPrint'] = (job, device, notice, afterFailure) => {
    if (running.current) return false;
    let stillTrying: ReturnType<typeof setTimeout> | undefined;
    let giveUp: ReturnType<typeof setTimeout> | undefined;
    const run = {
      stopTimers() {
        clearTimeout(stillTrying);
        clearTimeout(giveUp);
      },
      finish() {
        if (running.current !== run) return false;
        running.current = null;
        run.stopTimers();
        update({ loaded: true, printing: null });
        return true;
      },
    };
    running.current = run;
    // Nothing goes to the printer before the picture came (or was given up): until then the wait is the picture's.
    const startStillTrying = () => {
      if (running.current !== run) return;
      stillTrying = setTimeout(() => {
        if (running.current === run) update({ printing: STILL_CONNECTING(device.name) });
      }, STILL_TRYING_MS);
    };
    const picture = picturesArriving(job);
    if (picture) {
      update({ loaded: false, printing: tr(WAITING_FOR_PICTURE) });
      void picture.then(() => {
        if (running.current !== run) return;
        update({ printing: notice });
        startStillTrying();
      });
    } else {
      update({ loaded: false, printing: notice });
      startStillTrying();
    }
    giveUp = setTimeout(() => {
      if (run.finish()) alert(PRINTER_TEXTS.noResult);
    }, NO_ANSWER_MS);
    try {
      printFromJSON(job, device.address, device.name, (status, message) => {
        if (!run.finish()) return;
        if (status === STATUS_COMPLETED) {
          toast(PRINTED);
          return;
        }
        showFailure(status, message);
        afterFailure?.(status);
      });
    } catch (error) {
      run.finish();
      throw error;
    }
    return true;
  };

  return { startPrint, isPrinting: () => running.current !== null };
}
