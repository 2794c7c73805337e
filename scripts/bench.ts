// `npm run bench -- <name>` runs bench/<name>.ts, which prints its own figures.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const benchDir = join(import.meta.dirname, '..', 'bench');
const name = process.argv[2];
const available = readdirSync(benchDir)
  .filter((f) => f.endsWith('.ts') && !f.startsWith('_'))
  .map((f) => f.replace(/\.ts$/, ''));
// A missing or unknown name prints the usable names and exits with 1 before the import below;
// files with a leading underscore are left out of that list but still run when named.
if (!name || !existsSync(join(benchDir, `${name}.ts`))) {
  console.error(`Usage: npm run bench -- <name>\nBenchmarks: ${available.join(', ')}`);
  process.exit(1);
}
await import(pathToFileURL(join(benchDir, `${name}.ts`)).href);
