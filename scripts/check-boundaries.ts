/* biome-ignore-all lint/suspicious/noConsole: prints the imports that cross a boundary */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

// Features meet only through each other's `index.ts` (tests and their helpers may also use a
// feature's `testing.ts`, which the app never loads); the layers below them (platform, core, texts,
// shared) import no feature at all; and no two features load each other, however far round. The
// shell is a group of small features, one per folder, each with its own `index.ts`. The entry
// files straight in `src/` put the features together and are not checked.

export const FEATURES = ['account', 'animals', 'handling', 'movements', 'registers', 'reports'];
export const SHELL = 'shell';
export const BELOW = ['platform', 'core', 'texts', 'shared'];

export interface Crossing {
  file: string;
  line: number;
  specifier: string;
  reason: string;
}

/** The feature a path under `src/` belongs to (`shell/timeline` for the shell's parts), or undefined. */
export function featureOf(path: string): string | undefined {
  const parts = path.split('/');
  const top = parts[0];
  if (top === undefined) return undefined;
  if (FEATURES.includes(top)) return top;
  if (top !== SHELL) return undefined;
  const part = parts[1];
  // A file straight in `src/shell/` (a test of the whole shell) belongs to no one part.
  if (part === undefined || /\.[cm]?[jt]s$/.test(part)) return SHELL;
  return `${SHELL}/${part}`;
}

/** Tests and their helpers, which may also use a feature's `testing.ts`. */
export function isTestSide(file: string): boolean {
  return /(^|\/)([^/]*\.test|testing|[^/]*-testing)\.ts$/.test(file);
}

/** Whether a resolved target (with or without its extension) is an entry of the feature for this importer. */
function isEntry(target: string, feature: string, testSide: boolean): boolean {
  const bare = target.replace(/\/$/, '').replace(/\.[cm]?[jt]s$/, '');
  return bare === feature || bare === `${feature}/index` || (testSide && bare === `${feature}/testing`);
}

/** Blanks comments, keeping strings and line breaks, so that a commented-out import is not read. */
function withoutComments(source: string): string {
  return source.replace(
    /(\/\*[\s\S]*?\*\/)|(\/\/[^\n]*)|('(?:\\.|[^'\\\n])*'|"(?:\\.|[^"\\\n])*"|`(?:\\.|[^`\\])*`)/g,
    (match, block: string | undefined, line: string | undefined) =>
      block !== undefined ? block.replace(/[^\n]/g, ' ') : line !== undefined ? '' : match,
  );
}

const SPECIFIER =
  /\b(?:import|export)\s+(type\s)?[^'"`;]*?\bfrom\s*(['"])([^'"]+)\2|\bimport\s*(['"])([^'"]+)\4|\b(?:import|vi\.mock|vi\.doMock|vi\.importActual)\s*\(\s*(['"])([^'"]+)\6/g;

export interface Named {
  specifier: string;
  line: number;
  /** `import type` or `export type`: gone once compiled, so it loads nothing. */
  typeOnly: boolean;
}

/** The module specifiers a source names, with the line each is on. */
export function specifiers(source: string): Named[] {
  const text = withoutComments(source);
  const found: Named[] = [];
  for (const match of text.matchAll(SPECIFIER)) {
    const specifier = match[3] ?? match[5] ?? match[7];
    if (specifier === undefined) continue;
    const line = text.slice(0, match.index).split('\n').length;
    found.push({ specifier, line, typeOnly: match[1] !== undefined });
  }
  return found;
}

/** Where a relative specifier of `file` leads, relative to `src/`. */
function targetOf(file: string, specifier: string): string {
  return join(dirname(file), specifier).split(sep).join('/');
}

/**
 * The crossings in one file. `file` and the resolved targets are paths relative to `src/`, with `/`.
 */
export function crossings(file: string, source: string): Crossing[] {
  const from = featureOf(file);
  const layer = file.split('/')[0] ?? '';
  const result: Crossing[] = [];
  for (const { specifier, line } of specifiers(source)) {
    if (!specifier.startsWith('.')) continue;
    const target = targetOf(file, specifier);
    const to = featureOf(target);
    if (to === undefined || to === from) continue;
    if (BELOW.includes(layer)) {
      result.push({ file, line, specifier, reason: `${layer}/ lies below the features and imports ${to}` });
    } else if (from !== undefined && !isEntry(target, to, isTestSide(file))) {
      const entries = isTestSide(file) ? 'index.ts or testing.ts' : 'index.ts';
      result.push({ file, line, specifier, reason: `${from} reaches into ${to} past its ${entries}` });
    }
  }
  return result;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.ts$/.test(entry.name) ? [path] : [];
  });
}

interface Edge {
  to: string;
  file: string;
  line: number;
  specifier: string;
}

/**
 * Features whose app code loads each other, one cycle each: the module loader would hand one of
 * them the other's exports before they are set. Type-only imports and tests load nothing here.
 */
export function loadCycles(files: readonly { file: string; source: string }[]): Crossing[] {
  const edges = new Map<string, Map<string, Edge>>();
  for (const { file, source } of files) {
    const from = featureOf(file);
    if (from === undefined || isTestSide(file)) continue;
    for (const { specifier, line, typeOnly } of specifiers(source)) {
      if (typeOnly || !specifier.startsWith('.')) continue;
      const to = featureOf(targetOf(file, specifier));
      if (to === undefined || to === from) continue;
      const out = edges.get(from) ?? new Map<string, Edge>();
      edges.set(from, out);
      if (!out.has(to)) out.set(to, { to, file, line, specifier });
    }
  }
  const cycles: Crossing[] = [];
  const seen = new Set<string>();
  const walk = (path: string[]): void => {
    const last = path[path.length - 1] ?? '';
    for (const edge of edges.get(last)?.values() ?? []) {
      const at = path.indexOf(edge.to);
      if (at >= 0) {
        const found = path.slice(at);
        // Told from its first feature by name, so that each cycle reads the same however it was reached.
        const start = found.indexOf([...found].sort()[0] ?? '');
        const loop = [...found.slice(start), ...found.slice(0, start)];
        const key = loop.join(' ');
        if (seen.has(key)) continue;
        seen.add(key);
        const first = edges.get(loop[0] ?? '')?.get(loop[1] ?? edge.to) ?? edge;
        cycles.push({
          file: first.file,
          line: first.line,
          specifier: first.specifier,
          reason: `features load each other: ${[...loop, loop[0]].join(' -> ')}`,
        });
      } else {
        walk([...path, edge.to]);
      }
    }
  };
  for (const start of [...edges.keys()].sort()) walk([start]);
  return cycles;
}

export function checkTree(srcDir: string): Crossing[] {
  const files = sourceFiles(srcDir).map((path) => ({
    file: relative(srcDir, path).split(sep).join('/'),
    source: readFileSync(path, 'utf8'),
  }));
  return [...files.flatMap(({ file, source }) => crossings(file, source)), ...loadCycles(files)];
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const srcDir = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'src');
  const found = checkTree(srcDir);
  for (const c of found) console.error(`src/${c.file}:${c.line}: '${c.specifier}': ${c.reason}`);
  if (found.length > 0) {
    console.error(`${found.length} import(s) cross a feature boundary`);
    process.exit(1);
  }
}
