/** The phone prints on paper; only the web build shows a preview of the virtual printer's jobs. */
export default function ReceiptPreview(): null {
  return null;
}
