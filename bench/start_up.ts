// Time from navigation to the app root replacing the placeholder, for an empty profile, in headless Chromium.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_FLAGS, findChromium } from '../e2e/support/chromium';
import { printFigure } from './_measure';

const root = join(import.meta.dirname, '..');
if (!existsSync(join(root, 'dist', 'index.html')))
  spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' });

const dataDir = mkdtempSync(join(tmpdir(), 'norva-bench-'));
const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
  cwd: root,
  env: { ...process.env, PORT: '0', NORVA_DATA_DIR: dataDir, NORVA_TEST_HOOKS: '1' },
  stdio: ['ignore', 'pipe', 'inherit'],
});
const url = await new Promise<string>((resolve) => {
  let output = '';
  server.stdout?.on('data', (chunk: Buffer) => {
    output += chunk.toString();
    const match = /running at (http:\/\/\S+?)\/?\s/.exec(output);
    if (match) resolve(match[1]);
  });
});

const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium was not found on PATH (or CHROMIUM_PATH).');
const browser = await chromium.launch({ executablePath, args: CHROMIUM_FLAGS });
const runs: number[] = [];
try {
  for (let i = 0; i < 15; i++) {
    // A fresh context each time: an empty profile, no cache.
    const context = await browser.newContext();
    const page = await context.newPage();
    const start = performance.now();
    await page.goto(`${url}/`, { waitUntil: 'commit' });
    await page.getByTestId('navigator').waitFor();
    runs.push(performance.now() - start);
    await context.close();
  }
} finally {
  await browser.close();
  server.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
}
runs.sort((a, b) => a - b);
printFigure('cold start to app root, median of 15 (empty profile)', runs[Math.floor(runs.length / 2)], 'ms');
printFigure('cold start to app root, slowest of 15', runs[runs.length - 1], 'ms');
