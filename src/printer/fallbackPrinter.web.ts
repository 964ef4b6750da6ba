// In the browser the virtual printer stands in, and the preview shows what it printed.
export { virtualPrinter as fallbackPrinter } from './virtualPrinter';
