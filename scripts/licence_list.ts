import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import license from 'rollup-plugin-license';
import type { Plugin } from 'vite';

/** One entry of the app's licence page. */
export interface LicenceEntry {
  readonly name: string;
  readonly version: string;
  readonly license: string;
  readonly text: string;
}

interface Dependency {
  readonly name: string | null;
  readonly version: string | null;
  readonly license: string | null;
  readonly licenseText: string | null;
  readonly noticeText?: string | null;
}

// Fonts come in through stylesheets and icons are copied as files, so the bundle's module graph
// does not see them; their notices are added by name.
const assetPackages = ['@fontsource/nunito-sans', '@fontsource/poppins', '@tabler/icons'];

const require = createRequire(import.meta.url);

function assetEntry(name: string): LicenceEntry {
  const root = dirname(require.resolve(`${name}/package.json`));
  const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  return {
    name,
    version: manifest.version,
    license: manifest.license,
    text: readFileSync(join(root, 'LICENSE'), 'utf8'),
  };
}

/** The bundled packages and the asset packages, by name, as the licence page reads them. */
export function licenceListJson(dependencies: readonly Dependency[]): string {
  const entries = new Map<string, LicenceEntry>();
  for (const dep of dependencies) {
    if (!dep.name) continue;
    entries.set(dep.name, {
      name: dep.name,
      version: dep.version ?? '',
      license: dep.license ?? '',
      text: [dep.licenseText, dep.noticeText].filter(Boolean).join('\n\n'),
    });
  }
  for (const name of assetPackages) if (!entries.has(name)) entries.set(name, assetEntry(name));
  return JSON.stringify([...entries.values()].sort((a, b) => a.name.localeCompare(b.name)));
}

/** Writes "licenses.json" into the build's own output folder, whichever that is. */
export function licenceListPlugin(): Plugin[] {
  let outDir = 'dist';
  return [
    {
      name: 'norva-licence-list-folder',
      configResolved(config) {
        outDir = resolve(config.root, config.build.outDir);
      },
    },
    license({
      thirdParty: {
        includePrivate: false,
        output: (dependencies) => {
          mkdirSync(outDir, { recursive: true });
          writeFileSync(join(outDir, 'licenses.json'), licenceListJson(dependencies));
        },
      },
    }) as Plugin,
  ];
}
