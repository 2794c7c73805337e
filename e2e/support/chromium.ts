/*
 * Finds the Chromium executable for the browser tests and lists the flags for running it.
 */
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Debian's chromium on PATH, or CHROMIUM_PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | undefined {
  // A set `CHROMIUM_PATH` is final: if nothing exists there, the result is undefined and PATH is
  // not searched.
  if (env.CHROMIUM_PATH) return existsSync(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : undefined;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      // An empty PATH entry would make the candidate relative to the working directory, so it is
      // skipped.
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}

export const CHROMIUM_FLAGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // The fake microphone, for recording tests.
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
];
