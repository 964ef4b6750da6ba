// npm run -s receipt -- --constants | JOB.json: the printer's nine constants as JSON, or the ESC/POS
// bytes of a print job (the JSON the screens build) on standard output, for a printer on a serial
// port (`> /dev/rfcomm0`) or a test. `-s` keeps npm's own banner off standard output.
import { readFileSync } from 'node:fs';

import { fetchPicture } from '../src/printer/picture';
import { receiptBytes } from '../src/printer/receiptBytes';
import { blockTextRenderer, type TextRenderer } from '../src/printer/textRaster';
import { readJob, VIRTUAL_CONSTANTS } from '../src/printer/virtualPrinter';

export interface ReceiptIo {
  stdout: (data: Uint8Array | string) => void;
  stderr: (text: string) => void;
  readFile: (path: string) => string;
  /** Whether standard output is a terminal, where receipt bytes would only garble the screen. */
  stdoutIsTerminal: boolean;
  fetch?: typeof fetch;
}

const USAGE = 'usage: npm run -s receipt -- --constants | JOB.json  (the bytes go to standard output)';

/** Runs the command and hands back its exit status: 0 done, 1 a job that cannot print, 2 a wrong call. */
export async function runReceipt(args: readonly string[], io: ReceiptIo): Promise<number> {
  const given = args.filter((a) => a !== '--');
  if (given.length !== 1) {
    io.stderr(`${USAGE}\n`);
    return 2;
  }
  const [arg] = given;
  if (arg === '--constants') {
    io.stdout(`${JSON.stringify(VIRTUAL_CONSTANTS, null, 2)}\n`);
    return 0;
  }
  if (arg.startsWith('-')) {
    io.stderr(`unknown option ${arg}\n${USAGE}\n`);
    return 2;
  }
  let text: string;
  try {
    text = io.readFile(arg);
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    io.stderr(`receipt: cannot read ${arg}${code ? ` (${code})` : ''}\n`);
    return 1;
  }
  const entries = readJob(text);
  if (typeof entries === 'string') {
    io.stderr(`receipt: ${arg}: ${entries}\n`);
    return 1;
  }
  if (io.stdoutIsTerminal) {
    io.stderr('receipt: standard output is a terminal; send it to a file or the printer, e.g. > /dev/rfcomm0\n');
    return 2;
  }
  let drawnLines = 0;
  // Fixed-width blocks, measured as such: the layout matches what the stand-in draws.
  const renderer: TextRenderer = {
    renderLine(...line) {
      drawnLines += 1;
      return blockTextRenderer.renderLine(...line);
    },
    measure: blockTextRenderer.measure,
  };
  const loadPicture = async (url: string) => {
    try {
      return await fetchPicture(url, { fetch: io.fetch });
    } catch (err) {
      io.stderr(`receipt: picture left out (${url}): ${err instanceof Error ? err.message : String(err)}\n`);
      throw err;
    }
  };
  const { bytes } = await receiptBytes(entries, { renderer, loadPicture });
  if (drawnLines > 0) {
    io.stderr(`receipt: ${drawnLines} line(s) beyond plain ASCII printed as stand-in blocks; the phone draws them as text\n`);
  }
  io.stdout(bytes);
  return 0;
}

if (require.main === module) {
  runReceipt(process.argv.slice(2), {
    stdout: (data) => process.stdout.write(data),
    stderr: (text) => process.stderr.write(text),
    readFile: (path) => readFileSync(path, 'utf8'),
    stdoutIsTerminal: process.stdout.isTTY === true,
  }).then(
    (code) => {
      process.exitCode = code;
    },
    (err) => {
      console.error(`receipt: ${err instanceof Error ? err.message : String(err)}`);
      process.exitCode = 1;
    },
  );
}
