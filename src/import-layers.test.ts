// The layers of src/, bottom to top. A module's runtime imports point down or stay in its own
// folder; a feature reaches another feature only through what the layers below it share (the
// registry's page parts in app/, the rules in measure/, the stores in storage/) or through what the
// start-up hands it. Type-only imports are erased before the code runs, so they may name any layer.
// This reads each module's own imports, so a wrong-way import fails here before review.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { describe, expect, it } from 'vitest';

/** Each top folder of src/ and its layer; a higher layer may import a lower one. */
const LAYERS: Readonly<Record<string, number>> = {
  platform: 0,
  measure: 0,
  detect: 1,
  storage: 2,
  app: 3,
  capture: 4,
  profiles: 4,
  results: 4,
  sessions: 4,
  chronograph: 4,
  printing: 4,
  home: 4,
  startup: 5,
  shell: 5,
  '': 5,
};
/** The features: one layer, none importing another at runtime. */
const FEATURE_LAYER = 4;
/** Fixtures that build records and pages for the tests, never started by the app. */
const TEST_SUPPORT = /(?:^|\/)(?:test-[^/]*|[^/]*-test-page)\.ts$/;

interface ModuleImport {
  target: string;
  typeOnly: boolean;
}

const topFolder = (path: string): string => (path.includes('/') ? path.slice(0, path.indexOf('/')) : '');

/** `import … from` and `export … from` at the start of a line; the clause holds no quote or semicolon. */
const FROM_STATEMENT = /^(?:import|export)\s+(type\s+)?([^'";]*?)\s*from\s*['"]([^'"]+)['"]/gm;
const BARE_IMPORT = /^import\s*['"]([^'"]+)['"]/gm;
const DYNAMIC_IMPORT = /\bimport\(\s*['"]([^'"]+)['"]\s*\)/g;

/** A clause of named members only, each marked `type`: erased like `import type`. */
function namesTypesOnly(clause: string): boolean {
  const named = /^\{([^}]*)\}$/.exec(clause.trim());
  const members =
    named?.[1]
      .split(',')
      .map((member) => member.trim())
      .filter(Boolean) ?? [];
  return members.length > 0 && members.every((member) => member.startsWith('type '));
}

/** The relative imports of one module's source, as paths under src/ with their extension. */
function importsOf(path: string, text: string): ModuleImport[] {
  const found: ModuleImport[] = [];
  const add = (specifier: string, typeOnly: boolean) => {
    if (!specifier.startsWith('.')) return;
    const target = join(dirname(path), specifier.replace(/\?.*$/, '')).split(sep).join('/');
    found.push({ target: /\.[a-z]+$/.test(target) ? target : `${target}.ts`, typeOnly });
  };
  for (const [, type, clause, specifier] of text.matchAll(FROM_STATEMENT)) add(specifier, !!type || namesTypesOnly(clause));
  for (const [, specifier] of text.matchAll(BARE_IMPORT)) add(specifier, false);
  for (const [, specifier] of text.matchAll(DYNAMIC_IMPORT)) add(specifier, false);
  return found;
}

/** Every runtime import of the table that points up a layer or across to another feature. */
function layerViolations(modules: ReadonlyMap<string, string>): string[] {
  const refused: string[] = [];
  for (const [path, text] of modules) {
    if (TEST_SUPPORT.test(path)) continue;
    const from = topFolder(path);
    for (const { target, typeOnly } of importsOf(path, text)) {
      const to = topFolder(target);
      if (typeOnly || target.startsWith('../') || to === from) continue;
      const [fromLayer, toLayer] = [LAYERS[from], LAYERS[to]];
      if (fromLayer === undefined || toLayer === undefined) refused.push(`${path} imports ${target}: folder without a layer`);
      else if (toLayer > fromLayer) refused.push(`${path} imports ${target}: up`);
      else if (toLayer === FEATURE_LAYER && fromLayer === FEATURE_LAYER) refused.push(`${path} imports ${target}: across`);
    }
  }
  return refused.sort();
}

function sourceTable(): Map<string, string> {
  const src = resolve(__dirname);
  const table = new Map<string, string>();
  for (const entry of readdirSync(src, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !entry.name.endsWith('.ts') || entry.name.endsWith('.test.ts') || entry.name.endsWith('.d.ts')) continue;
    const file = join(entry.parentPath, entry.name);
    table.set(relative(src, file).split(sep).join('/'), readFileSync(file, 'utf8'));
  }
  return table;
}

describe('import layers', () => {
  it.each([
    ['a feature importing the shell', 'results/card.ts', "import { x } from '../shell/wiring';", ['results/card.ts imports shell/wiring.ts: up']],
    ['storage importing a feature', 'storage/store.ts', "export { x } from '../profiles/records.ts';", ['storage/store.ts imports profiles/records.ts: up']],
    [
      'the registry importing a feature by a dynamic import',
      'app/page.ts',
      "const m = () => import('../home/menu');",
      ['app/page.ts imports home/menu.ts: up'],
    ],
    [
      'the detectors importing storage',
      'detect/page/find.ts',
      "import '../../storage/photo-assets';",
      ['detect/page/find.ts imports storage/photo-assets.ts: up'],
    ],
    [
      'one feature importing another',
      'sessions/list.ts',
      "import { card, type Card } from '../results/card';",
      ['sessions/list.ts imports results/card.ts: across'],
    ],
    [
      'a multi-line import with one runtime name among types',
      'sessions/list.ts',
      "import {\n  type Card,\n  cardLines,\n} from '../results/card';",
      ['sessions/list.ts imports results/card.ts: across'],
    ],
    ['an unknown folder', 'widgets/x.ts', "import { y } from '../measure/y';", ['widgets/x.ts imports measure/y.ts: folder without a layer']],
    ['a feature importing the registry and the rules below it', 'home/menu.ts', "import { a } from '../app/page';\nimport { b } from '../measure/b';", []],
    [
      'type-only imports of any layer',
      'storage/store.ts',
      "import type { Ctx } from '../app/context';\nimport { type Card } from '../results/card';\nexport type { M } from '../home/menu';",
      [],
    ],
    ['the start-up importing features and the shell', 'startup/starts.ts', "import { a } from '../home/a';\nimport { b } from '../shell/b';", []],
    ['a test page importing several features', 'home/home-test-page.ts', "import { a } from '../profiles/a';", []],
  ])('judges %s', (_case, path, text, expected) => {
    expect(layerViolations(new Map([[path, text]]))).toEqual(expected);
  });

  it('holds for every module of the app', () => {
    expect(layerViolations(sourceTable())).toEqual([]);
  });
});
