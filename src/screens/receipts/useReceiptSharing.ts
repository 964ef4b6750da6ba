/*
 * Builds the receipt's message at the moment of each tap and hands it to WhatsApp or the share
 * sheet. It holds no state: the typed number and the dialog's visibility live in the caller's
 * record and are changed through `update`.
 */
import { openLink, phoneRegion, shareText } from '../../platform/device';
import { alert } from '../../platform/dialogs';
import { internationalNumber } from '../../printer/phoneNumber';
import { whatsappUrl } from '../../printer/shareMessages';
import { SHARE_SHEET_FAILED } from '../../i18n/texts';
import type { ReceiptState, UpdateReceipt } from '../printing/receiptState';

/** The receipt's message to the customer: by WhatsApp to the number typed, or through the phone's share sheet. */
export function useReceiptSharing(state: ReceiptState, update: UpdateReceipt, buildMessage: () => string) {
  const sendWhatsappMsg = () => {
    openLink(whatsappUrl(buildMessage(), internationalNumber(state.number, phoneRegion())));
  };

  const shareWithOtherApps = () => {
    update({ isWhatsappModalVisible: false });
    // The dialog is already closed by now, so a share sheet that fails to open leaves just the
    // alert.
    void shareText(buildMessage()).then((opened) => {
      if (!opened) alert(SHARE_SHEET_FAILED);
    });
  };

  return {
    shareWithOtherApps,
    openWhatsappModal: () => update({ isWhatsappModalVisible: true }),
    closeWhatsappModal: () => update({ isWhatsappModalVisible: false }),
    setNumber: (number: string) => update({ number }),
    sendWhatsappMsg: () => {
      // This calls the function above, not itself; if building the message throws, the dialog
      // stays open.
      sendWhatsappMsg();
      update({ isWhatsappModalVisible: false });
    },
  };
}
