// How much of the page is still wired across modules, counted from the source of src/ (tests,
// test pages and test fixtures left out), per top folder of the module where each site stands:
//   ids      element ids read outside the screen folder of the module that creates them;
//   handlers `onclick`/`onchange` assignments and button-handler registry replace/wrap calls;
//   clicks   synthetic clicks (`.click()`, a dispatched 'click', a call or read of `.onclick`) on an
//            element the clicking module did not create itself (so a module's own file input or
//            download anchor is not counted, nor any other element it made);
//   wraps    `globals.wrap`/`globals.hold` calls on page globals;
//   casts    casts of the page registry (`globals.get(…) as T`, `ctx.globals as …`).
// Run `npx tsx scripts/page-wiring-counts.ts` for the table, `--list` for every site as well.
//
// A module's screen folder is its folder under src/ down to two levels: `home/range-start/x.ts`
// and `home/range-start/parts/y.ts` are both in `home/range-start`; a module lying directly in a
// feature folder (`home/x.ts`) is in `home`, and the page scripts in src/ itself in ''. A read of an
// id counts as inside when the reader's screen folder is the screen folder of one of the id's
// creators, and as outside otherwise, so a screen moved to its own subfolder owns its ids only once
// its readers move with it.
//
// Creators: `x.id = '…'`, `id: '…'` in an object literal, `setAttribute('id', '…')`, `id="…"` in
// markup strings, and calls of any function that passes one of its parameters to one of those
// (the app/dom-helpers makers among them). Reads: `getElementById`, `querySelector(All)('#…')`,
// `core.element('…')` and calls of any function that passes one of its parameters to a read
// (`byId`, `field`, `valueOf`, `setAndAnnounce` and the local `byId`s). Ids are followed through
// string constants and constant objects, in the module or imported. An id that only index.html
// holds belongs to the screen folder that reads it most (the module that fills and wires it; on a
// tie the first by name); its reads from other folders count as outside. Reads of strings that no
// module creates and index.html lacks are not ids and not counted.
//
// A developer's tool, not a test: the figures say how far the page is from each screen owning its
// own elements, and `--list` says where to look.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';

type Kind = 'ids' | 'handlers' | 'clicks' | 'wraps' | 'casts';
const KINDS: readonly Kind[] = ['ids', 'handlers', 'clicks', 'wraps', 'casts'];

interface Site {
  kind: Kind;
  path: string;
  line: number;
  detail: string;
}

interface Module {
  path: string;
  source: ts.SourceFile;
  /** Local name → the module path and exported name it is imported as. */
  imports: Map<string, { path: string; name: string }>;
  /** `const X = '…'` and `const X = { a: '…', b: { … } }`, by name. */
  constants: Map<string, ts.Expression>;
  /** Named functions (declarations and consts holding arrows or function expressions). */
  functions: Map<string, ts.SignatureDeclaration & { body?: ts.Node }>;
}

/** A function that hands its parameter at `index` to a read or to a creation of an element id. */
type Wrappers = Map<string, number>;

const ROOT = resolve(import.meta.dirname, '..');
const SRC = join(ROOT, 'src');
const TEST_SUPPORT = /(?:^|\/)(?:test-[^/]*|[^/]*-test-page)\.ts$|\.test\.ts$|\.d\.ts$/;
const SKIPPED_FOLDERS = ['detect/kernels/assembly/'];

const toPosix = (path: string): string => path.split(sep).join('/');
const topFolder = (path: string): string => (path.includes('/') ? path.slice(0, path.indexOf('/')) : '');

function screenFolder(path: string): string {
  const parts = path.split('/').slice(0, -1);
  return parts.slice(0, 2).join('/');
}

function loadModules(): Map<string, Module> {
  const modules = new Map<string, Module>();
  for (const entry of readdirSync(SRC, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !entry.name.endsWith('.ts')) continue;
    const path = toPosix(relative(SRC, join(entry.parentPath, entry.name)));
    if (TEST_SUPPORT.test(path) || SKIPPED_FOLDERS.some((folder) => path.startsWith(folder))) continue;
    const source = ts.createSourceFile(path, readFileSync(join(SRC, path), 'utf8'), ts.ScriptTarget.Latest, true);
    modules.set(path, describeModule(path, source));
  }
  return modules;
}

function resolveImport(from: string, specifier: string): string | null {
  if (!specifier.startsWith('.')) return null;
  const target = toPosix(join(dirname(from), specifier.replace(/\?.*$/, '')));
  return target.endsWith('.ts') ? target : `${target}.ts`;
}

function unwrap(expression: ts.Expression): ts.Expression {
  let current = expression;
  while (ts.isAsExpression(current) || ts.isParenthesizedExpression(current) || ts.isSatisfiesExpression(current) || ts.isNonNullExpression(current))
    current = current.expression;
  return current;
}

function describeModule(path: string, source: ts.SourceFile): Module {
  const module: Module = { path, source, imports: new Map(), constants: new Map(), functions: new Map() };
  for (const statement of source.statements) {
    if (ts.isImportDeclaration(statement) && ts.isStringLiteral(statement.moduleSpecifier)) {
      const target = resolveImport(path, statement.moduleSpecifier.text);
      const named = statement.importClause?.namedBindings;
      if (target && named && ts.isNamedImports(named)) {
        for (const element of named.elements) module.imports.set(element.name.text, { path: target, name: (element.propertyName ?? element.name).text });
      }
    }
    if (ts.isFunctionDeclaration(statement) && statement.name && statement.body) module.functions.set(statement.name.text, statement);
  }
  const visit = (node: ts.Node): void => {
    if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.initializer && ts.getCombinedNodeFlags(node) & ts.NodeFlags.Const) {
      const value = unwrap(node.initializer);
      if (ts.isArrowFunction(value) || ts.isFunctionExpression(value)) module.functions.set(node.name.text, value);
      else if (ts.isStringLiteralLike(value) || ts.isObjectLiteralExpression(value)) module.constants.set(node.name.text, value);
    }
    if (ts.isFunctionDeclaration(node) && node.name && node.body && !module.functions.has(node.name.text)) module.functions.set(node.name.text, node);
    ts.forEachChild(node, visit);
  };
  visit(source);
  return module;
}

/** The page-wide view of every module, with the resolvers the counts share. */
class Program {
  readonly readers: Wrappers = new Map();
  readonly creators: Wrappers = new Map();

  constructor(readonly modules: Map<string, Module>) {}

  /** The module and name a local name stands for, following imports. */
  private origin(module: Module, name: string): { module: Module; name: string } | null {
    const imported = module.imports.get(name);
    if (!imported) return { module, name };
    const target = this.modules.get(imported.path);
    return target ? { module: target, name: imported.name } : null;
  }

  /** The string an expression always holds, when the source fixes it. */
  stringOf(module: Module, expression: ts.Expression | undefined, depth = 0): string | undefined {
    if (!expression || depth > 8) return undefined;
    const value = unwrap(expression);
    if (ts.isStringLiteralLike(value)) return value.text;
    if (
      ts.isBinaryExpression(value) &&
      (value.operatorToken.kind === ts.SyntaxKind.BarBarToken || value.operatorToken.kind === ts.SyntaxKind.QuestionQuestionToken)
    ) {
      return this.stringOf(module, value.left, depth + 1);
    }
    const found = this.constantOf(module, value, depth);
    return found && ts.isStringLiteralLike(found.expression) ? found.expression.text : undefined;
  }

  private constantOf(module: Module, value: ts.Expression, depth: number): { module: Module; expression: ts.Expression } | undefined {
    if (depth > 8) return undefined;
    if (ts.isIdentifier(value)) {
      const origin = this.origin(module, value.text);
      const constant = origin?.module.constants.get(origin.name);
      return origin && constant ? { module: origin.module, expression: unwrap(constant) } : undefined;
    }
    if (ts.isPropertyAccessExpression(value)) {
      const owner = this.constantOf(module, value.expression, depth + 1);
      if (!owner || !ts.isObjectLiteralExpression(owner.expression)) return undefined;
      for (const property of owner.expression.properties) {
        if (ts.isPropertyAssignment(property) && property.name.getText() === value.name.text)
          return { module: owner.module, expression: unwrap(property.initializer) };
      }
    }
    return undefined;
  }

  /** The key of the function a call's callee names, following imports. */
  functionKey(module: Module, callee: ts.Expression): string | undefined {
    if (!ts.isIdentifier(callee)) return undefined;
    const origin = this.origin(module, callee.text);
    return origin && origin.module.functions.has(origin.name) ? `${origin.module.path}#${origin.name}` : undefined;
  }

  /** The argument of a call that names an element id it reads, when it reads one. */
  readArgument(module: Module, call: ts.CallExpression): ts.Expression | undefined {
    const callee = call.expression;
    if (ts.isPropertyAccessExpression(callee) && ['getElementById', 'element'].includes(callee.name.text)) return call.arguments[0];
    const key = this.functionKey(module, callee);
    const index = key === undefined ? undefined : this.readers.get(key);
    return index === undefined ? undefined : call.arguments[index];
  }

  /** The argument of a call that gives a created element its id. */
  createArgument(module: Module, call: ts.CallExpression): ts.Expression | undefined {
    const callee = call.expression;
    if (ts.isPropertyAccessExpression(callee) && callee.name.text === 'setAttribute' && this.stringOf(module, call.arguments[0]) === 'id')
      return call.arguments[1];
    const key = this.functionKey(module, callee);
    const index = key === undefined ? undefined : this.creators.get(key);
    return index === undefined ? undefined : call.arguments[index];
  }

  /** Finds the functions that hand a parameter on to a read or a creation, until none is new. */
  findWrappers(): void {
    for (let pass = 0; pass < 6; pass += 1) {
      let added = false;
      for (const module of this.modules.values()) {
        for (const [name, fn] of module.functions) {
          const key = `${module.path}#${name}`;
          const parameters = fn.parameters.map((parameter) => (ts.isIdentifier(parameter.name) ? parameter.name.text : ''));
          const indexOf = (expression: ts.Expression | undefined): number => {
            if (!expression) return -1;
            let value = unwrap(expression);
            if (ts.isBinaryExpression(value) && [ts.SyntaxKind.BarBarToken, ts.SyntaxKind.QuestionQuestionToken].includes(value.operatorToken.kind))
              value = unwrap(value.left);
            return ts.isIdentifier(value) ? parameters.indexOf(value.text) : -1;
          };
          const visit = (node: ts.Node): void => {
            if (ts.isCallExpression(node)) {
              const read = indexOf(this.readArgument(module, node));
              if (read >= 0 && !this.readers.has(key)) (this.readers.set(key, read), (added = true));
              const created = indexOf(this.createArgument(module, node));
              if (created >= 0 && !this.creators.has(key)) (this.creators.set(key, created), (added = true));
            }
            const assigned = idAssignment(node);
            if (assigned && indexOf(assigned) >= 0 && !this.creators.has(key)) (this.creators.set(key, indexOf(assigned)), (added = true));
            ts.forEachChild(node, visit);
          };
          if (fn.body) visit(fn.body);
        }
      }
      if (!added) return;
    }
  }
}

/** The value given to an element's id by `x.id = v` or `{ id: v }`. */
function idAssignment(node: ts.Node): ts.Expression | undefined {
  if (
    ts.isBinaryExpression(node) &&
    node.operatorToken.kind === ts.SyntaxKind.EqualsToken &&
    ts.isPropertyAccessExpression(node.left) &&
    node.left.name.text === 'id'
  )
    return node.right;
  if (ts.isPropertyAssignment(node) && node.name.getText() === 'id') return node.initializer;
  return undefined;
}

const MARKUP_ID = /\bid\s*=\s*["']([A-Za-z][\w-]*)["']/g;
const SELECTOR_ID = /#([A-Za-z][\w-]*)/g;

const lineOf = (module: Module, node: ts.Node): number => module.source.getLineAndCharacterOfPosition(node.getStart()).line + 1;

interface IdRead {
  id: string;
  path: string;
  line: number;
}

function collectIds(program: Program): { created: Map<string, Set<string>>; reads: IdRead[] } {
  const created = new Map<string, Set<string>>();
  const reads: IdRead[] = [];
  const create = (id: string | undefined, path: string) => {
    if (!id) return;
    created.set(id, (created.get(id) ?? new Set()).add(path));
  };
  for (const module of program.modules.values()) {
    const visit = (node: ts.Node): void => {
      create(program.stringOf(module, idAssignment(node)), module.path);
      if (ts.isStringLiteralLike(node) || ts.isTemplateHead(node) || ts.isTemplateMiddle(node) || ts.isTemplateTail(node)) {
        for (const [, id] of node.text.matchAll(MARKUP_ID)) create(id, module.path);
      }
      if (ts.isCallExpression(node)) {
        create(program.stringOf(module, program.createArgument(module, node)), module.path);
        const read = program.stringOf(module, program.readArgument(module, node));
        if (read) reads.push({ id: read, path: module.path, line: lineOf(module, node) });
        const callee = node.expression;
        if (ts.isPropertyAccessExpression(callee) && /^(querySelector|querySelectorAll|closest|matches)$/.test(callee.name.text)) {
          const selector = program.stringOf(module, node.arguments[0]);
          for (const [, id] of selector?.matchAll(SELECTOR_ID) ?? []) reads.push({ id, path: module.path, line: lineOf(module, node) });
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(module.source);
  }
  return { created, reads };
}

function idSites(program: Program): Site[] {
  const { created, reads } = collectIds(program);
  const page = readFileSync(join(ROOT, 'index.html'), 'utf8');
  const pageIds = new Set([...page.matchAll(MARKUP_ID)].map(([, id]) => id));
  const owners = new Map<string, Set<string>>();
  for (const [id, paths] of created) owners.set(id, new Set([...paths].map(screenFolder)));
  for (const id of pageIds) {
    if (owners.has(id)) continue;
    const tally = new Map<string, number>();
    for (const read of reads) if (read.id === id) tally.set(screenFolder(read.path), (tally.get(screenFolder(read.path)) ?? 0) + 1);
    const [owner] = [...tally].sort(([a, na], [b, nb]) => nb - na || a.localeCompare(b));
    if (owner) owners.set(id, new Set([owner[0]]));
  }
  const sites: Site[] = [];
  for (const read of reads) {
    const folders = owners.get(read.id);
    if (!folders || folders.has(screenFolder(read.path))) continue;
    const by = created.has(read.id) ? [...created.get(read.id)!].sort().join(', ') : `index.html, wired in ${[...folders][0] || 'src'}/`;
    sites.push({ kind: 'ids', path: read.path, line: read.line, detail: `#${read.id} (created by ${by})` });
  }
  return sites;
}

const isRegistry = (expression: ts.Expression): boolean => {
  const value = unwrap(expression);
  return (ts.isIdentifier(value) && value.text === 'globals') || (ts.isPropertyAccessExpression(value) && value.name.text === 'globals');
};

const REGISTRY_METHODS = new Set(['get', 'publish', 'wrap', 'hold']);
const HANDLER_EVENTS = new Set(['click', 'change']);

/** The variable an element was kept in, when it was made in this module by a maker or a creation call. */
function createdLocally(program: Program, module: Module, expression: ts.Expression): boolean {
  let value = unwrap(expression);
  if (ts.isIdentifier(value)) {
    const declaration = findDeclaration(module, value.text, value);
    if (!declaration?.initializer) return false;
    value = unwrap(declaration.initializer);
  }
  if (!ts.isCallExpression(value)) return false;
  const callee = value.expression;
  if (ts.isPropertyAccessExpression(callee) && callee.name.text === 'createElement') return true;
  const key = program.functionKey(module, callee);
  if (key && program.creators.has(key)) return true;
  const read = program.stringOf(module, program.readArgument(module, value));
  return read !== undefined && ownIds(program, module).has(read);
}

const ownIdCache = new Map<string, Set<string>>();
function ownIds(program: Program, module: Module): Set<string> {
  let ids = ownIdCache.get(module.path);
  if (!ids) {
    ids = new Set();
    const found = ids;
    const visit = (node: ts.Node): void => {
      const assigned = program.stringOf(module, idAssignment(node));
      if (assigned) found.add(assigned);
      if (ts.isCallExpression(node)) {
        const made = program.stringOf(module, program.createArgument(module, node));
        if (made) found.add(made);
      }
      if (ts.isStringLiteralLike(node) || ts.isTemplateHead(node) || ts.isTemplateMiddle(node) || ts.isTemplateTail(node))
        for (const [, id] of node.text.matchAll(MARKUP_ID)) found.add(id);
      ts.forEachChild(node, visit);
    };
    visit(module.source);
    ownIdCache.set(module.path, ids);
  }
  return ids;
}

/** The nearest `const`/`let` of that name in a scope around the use. */
function findDeclaration(module: Module, name: string, use: ts.Node): ts.VariableDeclaration | undefined {
  let found: ts.VariableDeclaration | undefined;
  let best = -1;
  const visit = (node: ts.Node): void => {
    if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.name.text === name && node.getStart() < use.getStart()) {
      const scope = node.parent.parent.parent;
      if (scope.getStart() <= use.getStart() && use.getEnd() <= scope.getEnd() && node.getStart() > best) ((found = node), (best = node.getStart()));
    }
    ts.forEachChild(node, visit);
  };
  visit(module.source);
  return found;
}

const isAssigned = (node: ts.Node): boolean =>
  ts.isBinaryExpression(node.parent) && node.parent.operatorToken.kind === ts.SyntaxKind.EqualsToken && node.parent.left === node;

function wiringSites(program: Program): Site[] {
  const sites: Site[] = [];
  for (const module of program.modules.values()) {
    const add = (kind: Kind, node: ts.Node, detail: string) => sites.push({ kind, path: module.path, line: lineOf(module, node), detail });
    // A handler read where the same module assigns it starts a wrap, counted once as the assignment.
    const assignedHandlers = new Set<string>();
    const findAssigned = (node: ts.Node): void => {
      if (ts.isPropertyAccessExpression(node) && /^on(click|change)$/.test(node.name.text) && isAssigned(node)) assignedHandlers.add(node.getText());
      ts.forEachChild(node, findAssigned);
    };
    findAssigned(module.source);
    const visit = (node: ts.Node): void => {
      if (
        ts.isBinaryExpression(node) &&
        node.operatorToken.kind === ts.SyntaxKind.EqualsToken &&
        ts.isPropertyAccessExpression(node.left) &&
        /^on(click|change)$/.test(node.left.name.text)
      ) {
        add('handlers', node, node.left.getText());
      }
      if (ts.isCallExpression(node) && ts.isPropertyAccessExpression(node.expression)) {
        const { name, expression: target } = node.expression;
        const method = name.text;
        const second = program.stringOf(module, node.arguments[1]);
        if ((method === 'replace' || method === 'wrap') && node.arguments.length >= 3 && second && HANDLER_EVENTS.has(second))
          add('handlers', node, `button handler ${method} (${node.arguments[0].getText()} ${second})`);
        if ((method === 'wrap' || method === 'hold') && isRegistry(target))
          add('wraps', node, `${method} ${program.stringOf(module, node.arguments[0]) ?? node.arguments[0]?.getText()}`);
        const dispatchesClick =
          method === 'dispatchEvent' &&
          node.arguments[0] &&
          ts.isNewExpression(unwrap(node.arguments[0])) &&
          program.stringOf(module, (unwrap(node.arguments[0]) as ts.NewExpression).arguments?.[0]) === 'click';
        if ((method === 'click' && node.arguments.length === 0) || dispatchesClick) {
          if (!createdLocally(program, module, target)) add('clicks', node, `${target.getText().slice(0, 80)}.${method}()`);
        }
      }
      // Running another control's handler is a press of it too.
      if (
        ts.isPropertyAccessExpression(node) &&
        /^on(click|change)$/.test(node.name.text) &&
        !isAssigned(node) &&
        !assignedHandlers.has(node.getText().replace('?.', '.')) &&
        !createdLocally(program, module, node.expression)
      ) {
        add('clicks', node, `runs ${node.getText().slice(0, 80)}`);
      }
      if (ts.isAsExpression(node) || ts.isTypeAssertionExpression(node)) {
        const inner = unwrap(node.expression);
        const registryCall =
          ts.isCallExpression(inner) &&
          ts.isPropertyAccessExpression(inner.expression) &&
          REGISTRY_METHODS.has(inner.expression.name.text) &&
          isRegistry(inner.expression.expression);
        const registryMember =
          ts.isPropertyAccessExpression(inner) && ((REGISTRY_METHODS.has(inner.name.text) && isRegistry(inner.expression)) || inner.name.text === 'globals');
        if (registryCall || registryMember) add('casts', node, node.getText().slice(0, 80));
      }
      ts.forEachChild(node, visit);
    };
    visit(module.source);
  }
  return sites;
}

function main(): void {
  const program = new Program(loadModules());
  program.findWrappers();
  const sites = [...idSites(program), ...wiringSites(program)].sort((a, b) => a.path.localeCompare(b.path) || a.line - b.line);
  const folders = [...new Set([...program.modules.keys()].map(topFolder))].sort();
  const count = (folder: string | null, kind: Kind) =>
    sites.filter((site) => site.kind === kind && (folder === null || topFolder(site.path) === folder)).length;
  const rows = folders.map((folder) => [folder || '(src)', ...KINDS.map((kind) => count(folder, kind))]).filter(([, ...counts]) => counts.some((n) => n !== 0));
  rows.push(['total', ...KINDS.map((kind) => count(null, kind))]);
  const table = [['folder', ...KINDS], ...rows].map((row) => row.map((cell, i) => (i === 0 ? String(cell).padEnd(12) : String(cell).padStart(9))).join(''));
  console.log(table.join('\n'));
  if (process.argv.includes('--list')) {
    for (const kind of KINDS) {
      const own = sites.filter((site) => site.kind === kind);
      if (own.length === 0) continue;
      console.log(`\n${kind} (${own.length})`);
      for (const site of own) console.log(`  src/${site.path}:${site.line}  ${site.detail}`);
    }
  }
}

main();
