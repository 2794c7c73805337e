/*
 * Tests the converter against small Node scripts run in place of the office suite, so no suite has
 * to be installed. Each case writes a script whose body decides the outcome, converts a few bytes
 * with it, and checks the PDF or the error code. The scripts, job folders and profile path share
 * one temporary data directory, which is made anew for each test and removed afterwards.
 */
import { chmodSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ConversionError, SofficeConverter } from './office_converter';

/**
 * Only the first four bytes matter to the converter's type check; the rest need not be a real
 * presentation.
 */
const PPTX = Buffer.from('PK\x03\x04 a presentation', 'latin1');
const PPT = Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, 0, 0]);

let dataDir: string;
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'norva-office-'));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

/** A stand-in for the office program: a Node script given the same arguments. */
function fakeOffice(body: string): string {
  const path = join(dataDir, 'fake-office.mjs');
  // The first line names the running Node binary, so the script does not depend on PATH. The body
  // can use the parsed arguments and the expected PDF path, and may await at top level because the
  // file is a module.
  writeFileSync(
    path,
    `#!${process.execPath}
import fs from 'node:fs';
import path from 'node:path';
const args = process.argv.slice(2);
const outdir = args[args.indexOf('--outdir') + 1];
const input = args[args.length - 1];
const pdf = path.join(outdir, path.basename(input).replace(/\\.[^.]+$/, '.pdf'));
${body}
`,
  );
  // The converter spawns the path directly, without a shell, so the file itself must be
  // executable.
  chmodSync(path, 0o755);
  return path;
}

function converter(command: string, timeoutMs?: number) {
  const logged: string[] = [];
  const office = new SofficeConverter({
    dataDir,
    command: () => command,
    timeoutMs,
    log: (l) => logged.push(l),
  });
  return { office, logged };
}

/**
 * Resolves to the code of the expected failure. A conversion that succeeds leaves the error
 * undefined and so fails the test, as does an error of another class.
 */
async function failure(promise: Promise<unknown>): Promise<string> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!(error instanceof ConversionError))
    throw new Error(`expected a ConversionError, got ${String(error)}`);
  return error.code;
}

const jobsLeft = () => {
  try {
    return readdirSync(join(dataDir, 'conversions'));
  } catch {
    // The folder does not exist until a first conversion starts, which counts as no jobs left.
    return [];
  }
};

describe('SofficeConverter', () => {
  it.each([
    ['a ZIP presentation', PPTX, 'input.pptx'],
    ['an OLE presentation', PPT, 'input.ppt'],
  ])('converts %s, run headless on a private profile, and cleans up', async (_, bytes, name) => {
    // The script writes its arguments and the input's bytes into the PDF, so the test can read
    // back what the program was given.
    const command = fakeOffice(
      `fs.writeFileSync(pdf, '%PDF-1.4 ' + JSON.stringify({ args, input: fs.readFileSync(input, 'hex') }));`,
    );
    const pdf = (await converter(command).office.convert(bytes)).toString('latin1');
    expect(pdf.startsWith('%PDF-1.4 ')).toBe(true);
    // Skips the nine characters of "%PDF-1.4 " to reach the JSON.
    const { args, input } = JSON.parse(pdf.slice(9)) as { args: string[]; input: string };
    // The job folder gets a random suffix, so its name is taken from the value after "--outdir"
    // instead of being predicted.
    const dir = args[6];
    expect(args).toEqual([
      '--headless',
      '--norestore',
      `-env:UserInstallation=file://${dataDir}/office-profile`,
      '--convert-to',
      'pdf',
      '--outdir',
      dir,
      join(dir, name),
    ]);
    expect(dir.startsWith(join(dataDir, 'conversions'))).toBe(true);
    expect(input).toBe(bytes.toString('hex'));
    expect(jobsLeft()).toEqual([]);
  });

  // The code depends on the printed text and the PDF, not on the exit status: the second script
  // ends normally and still fails.
  it.each([
    [
      'says the source could not be loaded',
      `console.log('Error: source file could not be loaded'); process.exit(1);`,
      'conversion.corruptedFile',
    ],
    ['writes no PDF', `console.error('something else went wrong');`, 'conversion.exportFailed'],
    ['writes an empty PDF', `fs.writeFileSync(pdf, '');`, 'conversion.exportFailed'],
  ])('answers the office program that %s with its code', async (_, body, code) => {
    expect(await failure(converter(fakeOffice(body)).office.convert(PPTX))).toBe(code);
    expect(jobsLeft()).toEqual([]);
  });

  it('refuses bytes that are neither ZIP nor OLE without running anything', async () => {
    // The script would leave a file named "ran", so its absence proves that the program was not
    // started.
    const command = fakeOffice(`fs.writeFileSync(path.join(${JSON.stringify(dataDir)}, 'ran'), '');`);
    expect(await failure(converter(command).office.convert(Buffer.from('%PDF-1.4')))).toBe(
      'conversion.invalidFileType',
    );
    expect(readdirSync(dataDir)).not.toContain('ran');
  });

  it('names the package to install when the office program is missing', async () => {
    const { office, logged } = converter(join(dataDir, 'no-such-office'));
    expect(await failure(office.convert(PPTX))).toBe('conversion.exportFailed');
    expect(logged.join('\n')).toContain('libreoffice-impress');
  });

  it('stops a conversion that takes too long', async () => {
    // The script would stay alive for 60 seconds, but the limit is 300 ms. The bound of 5 seconds
    // below leaves room for a slow machine while still proving that the process was killed.
    const { office, logged } = converter(fakeOffice('setTimeout(() => {}, 60_000);'), 300);
    const started = Date.now();
    expect(await failure(office.convert(PPTX))).toBe('conversion.exportFailed');
    expect(Date.now() - started).toBeLessThan(5000);
    expect(logged.join('\n')).toContain('conversion.timedOut');
    expect(jobsLeft()).toEqual([]);
  });

  it('runs one conversion at a time, also after one failed', async () => {
    // A second copy running at once finds the marker and writes no PDF.
    const busy = JSON.stringify(join(dataDir, 'busy'));
    // The "wx" flag makes the write throw when the marker exists, so an overlapping copy ends
    // without a PDF. The failing run removes the marker before it exits; otherwise the third
    // conversion would fail too.
    const command = fakeOffice(`
      fs.writeFileSync(${busy}, '', { flag: 'wx' });
      if (fs.readFileSync(input, 'latin1').includes('fail')) { fs.rmSync(${busy}); process.exit(1); }
      await new Promise((resolve) => setTimeout(resolve, 150));
      fs.writeFileSync(pdf, '%PDF-1.4');
      fs.rmSync(${busy});`);
    const { office } = converter(command);
    // The text is appended, so the ZIP header stays in front and the input still reaches the
    // program.
    const failing = Buffer.concat([PPTX, Buffer.from(' fail')]);
    // All three are requested before any is awaited, so only the converter's own queue keeps them
    // apart.
    const results = await Promise.allSettled([
      office.convert(PPTX),
      office.convert(failing),
      office.convert(PPTX),
    ]);
    // The third success shows that a rejected conversion does not block the ones queued behind it.
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
  });
});
