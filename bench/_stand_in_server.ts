/*
 * Launches the server as a child process and learns its address by reading what it prints, since
 * port 0 leaves the choice of port to the system.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');

/** The stand-in server on a free port with a fresh data directory and its test hooks; `stop` ends both. */
export async function startStandInServer(): Promise<{ url: string; stop(): void }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'norva-bench-'));
  const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: '0', NORVA_DATA_DIR: dataDir, NORVA_TEST_HOOKS: '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve) => {
    let output = '';
    server.stdout?.on('data', (chunk: Buffer) => {
      // Output can arrive in pieces, so it is gathered first; the pattern wants white space after
      // the address, so a port cut off after two digits waits for the rest.
      output += chunk.toString();
      const match = /running at (http:\/\/\S+?)\/?\s/.exec(output);
      if (match) resolve(match[1]);
    });
  });
  return {
    url,
    stop: () => {
      server.kill('SIGTERM');
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
