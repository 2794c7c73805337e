import { mkdirSync } from 'node:fs';
import { homedir } from 'node:os';
import { join, resolve } from 'node:path';

/** Where the stand-in server keeps its database and blobs. */
export function resolveDataDir(env: NodeJS.ProcessEnv = process.env): string {
  const dir = env.NORVA_DATA_DIR ? resolve(env.NORVA_DATA_DIR) : join(homedir(), '.norva-server');
  mkdirSync(dir, { recursive: true });
  return dir;
}
