// Imports run downward: platform and measure at the bottom, the detectors above measure, storage
// above both, the features above them, the start-up table and the shell at the top. This reads each
// module's own imports, so a wrong-way import fails here before anyone has to notice it in review.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = resolve(__dirname);
const FEATURES = ['capture', 'storage', 'profiles', 'results', 'sessions', 'chronograph', 'printing', 'home'];
const SPECIFIER = /(?:\bfrom\s*|\bimport\s*\(?\s*)['"](\.{1,2}\/[^'"]+)['"]/g;
/** What marks a module as screen code: it reaches for the page. */
const SCREEN_CODE = /\b(?:document|HTMLElement|Document)\b/;

function modules(folder: string): string[] {
  return readdirSync(join(SRC, folder), { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts'))
    .map((entry) => join(entry.parentPath, entry.name));
}

/** Each relative import of a module, as a path under src/ with its extension. */
function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  return [...text.matchAll(SPECIFIER)].map(([, spec]) => {
    const target = relative(SRC, resolve(dirname(file), spec)).split(sep).join('/');
    return /\.[a-z]+$/.test(target) ? target : `${target}.ts`;
  });
}

const topFolder = (path: string) => path.split('/')[0];
const violations = (folders: string[], refused: (target: string) => boolean): string[] =>
  folders.flatMap((folder) =>
    modules(folder).flatMap((file) =>
      importsOf(file)
        .filter(refused)
        .map((target) => `${relative(SRC, file)} imports ${target}`),
    ),
  );

describe('import layers', () => {
  it('keeps the detectors and the measure core free of features, the page registry and the shell', () => {
    const above = new Set([...FEATURES, 'app', 'shell']);
    expect(violations(['detect', 'measure'], (target) => above.has(topFolder(target)))).toEqual([]);
  });

  it('keeps the measure core below the detectors', () => {
    expect(violations(['measure'], (target) => topFolder(target) === 'detect')).toEqual([]);
  });

  it('keeps storage from importing a feature screen', () => {
    const screen = (target: string) =>
      FEATURES.includes(topFolder(target)) &&
      topFolder(target) !== 'storage' &&
      target.endsWith('.ts') &&
      SCREEN_CODE.test(readFileSync(join(SRC, target), 'utf8'));
    expect(violations(['storage'], screen)).toEqual([]);
  });
});
