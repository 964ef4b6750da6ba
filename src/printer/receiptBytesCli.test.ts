/*
 * Exercises the receipt command at two levels. Most tests call runReceipt directly through a
 * ReceiptIo that keeps files in an object and collects both output streams, so a test can compare
 * exit status, bytes and messages together. The last test starts the real script in a child
 * process, which covers the wiring the in-memory runs bypass. The tests hold the command to status
 * 0 with output, 1 for a job it cannot read or accepts as invalid, and 2 for wrong usage.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { http, HttpResponse } from 'msw';

import { decodeReceipt } from '../../test/escposDecoder';
import { pastPurchase } from '../../test/receipts';
import { server } from '../../test/server';
import { runReceipt, type ReceiptIo } from '../../tools/receipt';
import { pictureAddress } from '../service/config';
import { transactionJob } from './printJobs';
import { VIRTUAL_CONSTANTS } from './virtualPrinter';

const ROOT = join(__dirname, '..', '..');
/**
 * A complete transaction receipt in the JSON form the command reads, built once because the tests
 * only read it.
 */
const JOB = JSON.stringify(transactionJob(pastPurchase));
const LOGO = pictureAddress(pastPurchase.logo_for_print);

/** Runs the command on files held in memory, collecting what it writes. */
async function run(args: string[], files: Record<string, string> = {}, stdoutIsTerminal = false) {
  const out: (Uint8Array | string)[] = [];
  let err = '';
  const io: ReceiptIo = {
    stdout: (data) => out.push(data),
    stderr: (text) => (err += text),
    readFile: (path) => {
      // The error needs a code property as Node's own file errors have, because the command's
      // message is expected to show "(ENOENT)" for a missing file.
      if (!(path in files)) throw Object.assign(new Error(`ENOENT: ${path}`), { code: 'ENOENT' });
      return files[path];
    },
    stdoutIsTerminal,
  };
  const status = await runReceipt(args, io);
  return { status, out, err };
}

describe('npm run receipt', () => {
  it('prints the nine constants as JSON', async () => {
    const { status, out, err } = await run(['--constants']);
    expect(status).toBe(0);
    expect(JSON.parse(out.join(''))).toEqual(VIRTUAL_CONSTANTS);
    expect(Object.keys(VIRTUAL_CONSTANTS)).toHaveLength(9);
    expect(err).toBe('');
  });

  it('writes the receipt bytes of a job to standard output', async () => {
    // The logo's address answers with a web page, so loading the picture fails. That costs only
    // the picture: the status stays 0, the text lines are still in the bytes, and the reason goes
    // to standard error.
    server.use(http.get(LOGO, () => HttpResponse.html('<p>moved</p>')));
    const { status, out, err } = await run(['--', 'job.json'], { 'job.json': JOB });
    expect(status).toBe(0);
    const receipt = decodeReceipt(out[0] as Uint8Array);
    expect(receipt.lines.map((line) => line.text)).toContain('Thank you for using Tamsel');
    expect(err).toBe(`receipt: picture left out (${LOGO}): the answer is a web page, not a picture\n`);
  });

  it('says when a line went out as stand-in blocks', async () => {
    const job = JSON.stringify([{ type: 'text', content: 'بطاقة', size: 'FONT_NORMAL', align: 'ALIGN_RIGHT' }]);
    const { status, out, err } = await run(['job.json'], { 'job.json': job });
    expect(status).toBe(0);
    // The Arabic line is not printable ASCII, so it reaches the paper as a raster and the decoder
    // finds it among the pictures.
    expect(decodeReceipt(out[0] as Uint8Array).pictures).toHaveLength(1);
    expect(err).toMatch(/1 line\(s\) beyond plain ASCII printed as stand-in blocks/);
  });

  it.each([
    { name: 'not JSON', job: '[{"type":', message: 'receipt: job.json: Print data is not valid JSON\n' },
    { name: 'an unknown type', job: '[{"type":"barcode"}]', message: 'receipt: job.json: Entry 1: unknown type "barcode"\n' },
    {
      name: 'an unknown size',
      job: '[{"type":"text","content":"x","size":"FONT_HUGE","align":"ALIGN_LEFT"}]',
      message: 'receipt: job.json: Entry 1: unknown size "FONT_HUGE"\n',
    },
    {
      name: 'an unknown alignment',
      job: '[{"type":"text","content":"x","size":"FONT_NORMAL","align":"ALIGN_JUSTIFY"}]',
      message: 'receipt: job.json: Entry 1: unknown alignment "ALIGN_JUSTIFY"\n',
    },
  ])('refuses a job with $name, writing nothing to standard output', async ({ job, message }) => {
    const { status, out, err } = await run(['job.json'], { 'job.json': job });
    // Comparing all three results at once also proves that no partial receipt was written before
    // the job was refused.
    expect({ status, out, err }).toEqual({ status: 1, out: [], err: message });
  });

  it.each([
    { name: 'a file that is not there', args: ['gone.json'], status: 1, message: /cannot read gone.json \(ENOENT\)/ },
    { name: 'no argument', args: [], status: 2, message: /^usage:/ },
    { name: 'an unknown option', args: ['--all'], status: 2, message: /unknown option --all/ },
    { name: 'a terminal for standard output', args: ['job.json'], terminal: true, status: 2, message: /standard output is a terminal/ },
  ])('stops at $name', async ({ args, terminal, status, message }) => {
    // The job file exists in every case, so the terminal case can only stop because of the
    // terminal, and gone.json is the one name that cannot be read.
    const result = await run(args, { 'job.json': '[]' }, terminal);
    expect(result.status).toBe(status);
    expect(result.out).toEqual([]);
    expect(result.err).toMatch(message);
  });

  it('runs as a command, bytes on standard output and the exit status set', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'receipt-'));
    writeFileSync(join(dir, 'job.json'), JSON.stringify([{ type: 'text', content: 'Hello', size: 'FONT_BOLD_AND_NORMAL_SIZE', align: 'ALIGN_CENTER' }]));
    writeFileSync(join(dir, 'bad.json'), '{');
    const tsx = join(ROOT, 'node_modules', '.bin', 'tsx');
    const exec = promisify(execFile);
    // Output is taken as a buffer because decoding ESC/POS bytes as UTF-8 text would alter those
    // that are not valid UTF-8.
    const { stdout } = await exec(tsx, [join(ROOT, 'tools', 'receipt.ts'), join(dir, 'job.json')], { encoding: 'buffer' });
    expect(decodeReceipt(Uint8Array.from(stdout)).lines).toEqual([
      { kind: 'text', align: 'center', text: 'Hello', runs: [{ text: 'Hello', size: 'bold' }] },
    ]);
    // The promisified execFile rejects on a non-zero exit, with the status in code and the
    // captured text in stderr.
    await expect(exec(tsx, [join(ROOT, 'tools', 'receipt.ts'), join(dir, 'bad.json')])).rejects.toMatchObject({
      code: 1,
      stderr: expect.stringContaining('Print data is not valid JSON'),
    });
  }, 30_000);
});
