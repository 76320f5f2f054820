/* biome-ignore-all lint/suspicious/noConsole: prints the imports that cross a boundary */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

// Features meet only through each other's `index.ts` (tests and their helpers may also use a
// feature's `testing.ts`, which the app never loads); the layers below them (platform, core, texts,
// shared) import no feature at all. The shell is a group of small features, one per folder, each
// with its own `index.ts`. The entry files straight in `src/` put the features together and are
// not checked.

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
  /\b(?:import|export)\s[^'"`;]*?\bfrom\s*(['"])([^'"]+)\1|\bimport\s*(['"])([^'"]+)\3|\b(?:import|vi\.mock|vi\.doMock|vi\.importActual)\s*\(\s*(['"])([^'"]+)\5/g;

/** The module specifiers a source names, with the line each is on. */
export function specifiers(source: string): { specifier: string; line: number }[] {
  const text = withoutComments(source);
  const found: { specifier: string; line: number }[] = [];
  for (const match of text.matchAll(SPECIFIER)) {
    const specifier = match[2] ?? match[4] ?? match[6];
    if (specifier === undefined) continue;
    const line = text.slice(0, match.index).split('\n').length;
    found.push({ specifier, line });
  }
  return found;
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
    const target = join(dirname(file), specifier).split(sep).join('/');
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

export function checkTree(srcDir: string): Crossing[] {
  return sourceFiles(srcDir).flatMap((path) =>
    crossings(relative(srcDir, path).split(sep).join('/'), readFileSync(path, 'utf8')),
  );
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
