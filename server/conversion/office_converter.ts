import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

/** The failures a conversion answers with, as the app knows them. */
export type ConversionCode =
  'conversion.invalidFileType' | 'conversion.corruptedFile' | 'conversion.exportFailed';

export class ConversionError extends Error {
  override readonly name = 'ConversionError';

  constructor(
    readonly code: ConversionCode,
    message: string,
  ) {
    super(message);
  }
}

/** Presentation bytes in, PDF bytes out; fails with a `ConversionError`. */
export interface OfficeConverter {
  convert(presentation: Buffer): Promise<Buffer>;
}

const ZIP = Buffer.from([0x50, 0x4b, 0x03, 0x04]);
const OLE = Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]);

/** The input's name by its container: ".pptx" files are ZIP, ".ppt" files OLE; anything else is refused. */
export function inputName(presentation: Buffer): string | undefined {
  if (presentation.subarray(0, ZIP.length).equals(ZIP)) return 'input.pptx';
  if (presentation.subarray(0, OLE.length).equals(OLE)) return 'input.ppt';
  return undefined;
}

export interface SofficeConverterOptions {
  /** Conversions work in folders under it, and the office profile lives there. */
  dataDir: string;
  /** The office program, looked up on PATH unless a path. */
  command: () => string;
  timeoutMs?: number;
  log?: (line: string) => void;
}

interface RunResult {
  output: string;
  missing: boolean;
  timedOut: boolean;
}

/**
 * Converts with the office suite in headless mode. One conversion runs at a time: the suite's
 * profile cannot be shared by two running copies, and each copy takes a few hundred megabytes.
 */
export class SofficeConverter implements OfficeConverter {
  private queue: Promise<unknown> = Promise.resolve();
  private readonly timeoutMs: number;
  private readonly log: (line: string) => void;

  constructor(private readonly options: SofficeConverterOptions) {
    this.timeoutMs = options.timeoutMs ?? 120_000;
    this.log = options.log ?? ((line) => console.error(line));
  }

  convert(presentation: Buffer): Promise<Buffer> {
    const name = inputName(presentation);
    if (!name) {
      return Promise.reject(new ConversionError('conversion.invalidFileType', 'Not a PowerPoint file'));
    }
    const run = this.queue.then(() => this.convertNow(presentation, name));
    this.queue = run.catch(() => {});
    return run;
  }

  private async convertNow(presentation: Buffer, name: string): Promise<Buffer> {
    const root = join(this.options.dataDir, 'conversions');
    await mkdir(root, { recursive: true });
    const dir = await mkdtemp(join(root, 'job-'));
    try {
      const input = join(dir, name);
      await writeFile(input, presentation);
      const profile = pathToFileURL(join(this.options.dataDir, 'office-profile')).href;
      const command = this.options.command();
      const result = await this.run(command, [
        '--headless',
        '--norestore',
        `-env:UserInstallation=${profile}`,
        '--convert-to',
        'pdf',
        '--outdir',
        dir,
        input,
      ]);
      if (result.missing) {
        this.log(
          `conversion.officeMissing: "${command}" was not found; install LibreOffice ` +
            '(on Debian: apt-get install --no-install-recommends libreoffice-impress)',
        );
        throw new ConversionError('conversion.exportFailed', 'The office suite is not installed');
      }
      if (result.timedOut) {
        this.log(`conversion.timedOut: stopped after ${this.timeoutMs} ms`);
        throw new ConversionError('conversion.exportFailed', 'The conversion took too long');
      }
      if (/source file could not be loaded/i.test(result.output)) {
        throw new ConversionError('conversion.corruptedFile', 'The file could not be loaded');
      }
      const pdf = await readFile(join(dir, name.replace(/\.[^.]+$/, '.pdf'))).catch(() => undefined);
      if (!pdf || pdf.length === 0) {
        this.log(`conversion.noPdf: ${result.output.trim().slice(0, 500)}`);
        throw new ConversionError('conversion.exportFailed', 'No PDF was produced');
      }
      return pdf;
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  }

  /** Arguments are passed as a list, never through a shell: the input's path is ours anyway. */
  private run(command: string, args: string[]): Promise<RunResult> {
    return new Promise((resolve) => {
      // Its own process group: the launcher script and the office program it starts die together.
      const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], detached: true });
      let output = '';
      let timedOut = false;
      const append = (chunk: Buffer) => {
        if (output.length < 64 * 1024) output += chunk.toString('utf8');
      };
      child.stdout.on('data', append);
      child.stderr.on('data', append);
      const timer = setTimeout(() => {
        timedOut = true;
        try {
          if (child.pid) process.kill(-child.pid, 'SIGKILL');
        } catch {
          child.kill('SIGKILL');
        }
      }, this.timeoutMs);
      child.on('error', (error: NodeJS.ErrnoException) => {
        clearTimeout(timer);
        resolve({ output, missing: error.code === 'ENOENT', timedOut });
      });
      child.on('close', () => {
        clearTimeout(timer);
        resolve({ output, missing: false, timedOut });
      });
    });
  }
}
