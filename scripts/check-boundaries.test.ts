/*
 * Runs the boundary check's functions on inline paths and source text. The cases build up: a path
 * is placed in a feature, specifiers are read out of source, one file's imports are judged, and a
 * set of files is searched for load cycles. Paths are relative to src/ with forward slashes, and
 * the files they name need not exist because targets are resolved by name alone.
 */
import { describe, expect, it } from 'vitest';
import { crossings, featureOf, loadCycles, specifiers } from './check-boundaries';

describe('the feature boundary check', () => {
  // Under shell/ the second segment picks the feature, but a script file straight in shell/ yields
  // plain shell.
  it.each([
    ['animals/cattle-form.ts', 'animals'],
    ['movements/exits/exit-home.ts', 'movements'],
    ['shell/timeline/timeline-row.ts', 'shell/timeline'],
    ['shell/tile', 'shell/tile'],
    ['shell/install-contract.dom.test.ts', 'shell'],
    ['core/global.ts', undefined],
    ['shared/age-texts.ts', undefined],
  ])('places %s in %s', (path, feature) => {
    expect(featureOf(path)).toBe(feature);
  });

  it('reads every form an import takes, and skips commented-out ones', () => {
    // Each entry is one source line, so its place in the array, counted from 1, is its line
    // number.
    const source = [
      "import { a } from './a';",
      "import type { B } from '../b';",
      'import {',
      '  c,',
      '  d,',
      "} from '../c';",
      "export { e } from './e';",
      "export * from './f';",
      "import './g.css';",
      "const h = await import('./h');",
      "vi.mock('../i', () => ({}));",
      "// import { x } from '../x';",
      "/* import { y } from '../y'; */",
      "const s = 'not from here';",
    ].join('\n');
    expect(specifiers(source).map(({ specifier, line }) => ({ specifier, line }))).toEqual([
      { specifier: './a', line: 1 },
      { specifier: '../b', line: 2 },
      { specifier: '../c', line: 3 },
      { specifier: './e', line: 7 },
      { specifier: './f', line: 8 },
      { specifier: './g.css', line: 9 },
      { specifier: './h', line: 10 },
      { specifier: '../i', line: 11 },
    ]);
  });

  // A testing entry helps only test-side importers and only directly under the feature, so
  // movements/finance/testing is too deep even for a test. Files in a lower layer are flagged even
  // for a plain entry such as '../handling'.
  it.each([
    ['movements/exits/exit-group.ts', '../../handling/group-card', 'movements reaches into handling'],
    ['movements/exits/exit-list.ts', '../../handling/handling.css', 'movements reaches into handling'],
    ['reports/report-cells.ts', '../animals/animal-age', 'reports reaches into animals'],
    ['reports/stock.ts', '../shell/timeline/timeline-row', 'reports reaches into shell/timeline'],
    [
      'shell/timeline/timeline-controller.ts',
      '../main-view/tab-bar',
      'shell/timeline reaches into shell/main-view',
    ],
    ['reports/search.ts', '../animals/testing', 'reports reaches into animals'],
    ['reports/search.dom.test.ts', '../movements/finance/testing', 'reports reaches into movements'],
    ['shared/group-card.ts', '../handling', 'shared/ lies below the features and imports handling'],
    ['core/testing/rows.test.ts', '../../shell/timeline/testing', 'core/ lies below the features'],
  ])('flags %s importing %s', (file, specifier, reason) => {
    const found = crossings(file, `import { x } from '${specifier}';`);
    expect(found).toHaveLength(1);
    expect(found[0]?.reason).toContain(reason);
  });

  // These pass for different reasons: an entry of the feature, a target in the same feature or a
  // lower layer, or a package name without a leading dot. launch.ts has no feature and no lower
  // layer, so even its deep import passes.
  it.each([
    ['movements/exits/exit-group.ts', '../../handling'],
    ['movements/exits/exit-group.ts', '../../handling/index'],
    ['movements/exits/exit-group.ts', '../../handling/index.ts'],
    ['movements/exits/exit-group.ts', '../../handling/'],
    ['reports/report-cells.ts', '../shell/timeline'],
    ['shell/timeline/timeline-controller.ts', '../main-view'],
    ['movements/exits/exit-group.ts', '../../shared/group-card'],
    ['movements/exits/exit-group.ts', '../entries/animal-rows'],
    ['movements/exits/exit-group.ts', 'lit'],
    ['reports/search.dom.test.ts', '../animals/testing'],
    ['reports/report-email-testing.ts', '../movements/testing.ts'],
    ['shell/install-contract.dom.test.ts', './timeline/testing'],
    ['shared/group-card.ts', '../core/global'],
    ['launch.ts', './handling/staging-install'],
  ])('lets %s import %s', (file, specifier) => {
    expect(crossings(file, `import { x } from '${specifier}';`)).toEqual([]);
  });

  it('tells type-only imports, which load nothing, from the rest', () => {
    const source = [
      "import type { A } from './a';",
      "import { type B } from './b';",
      "export type { C } from './c';",
      "import types from './d';",
    ].join('\n');
    // Only the keyword straight after import or export counts: the inline type in braces stays
    // false, and so does a default import named types.
    expect(specifiers(source).map(({ typeOnly }) => typeOnly)).toEqual([true, false, true, false]);
  });

  it('finds features that load each other, however far round, and only through app code', () => {
    const file = (path: string, ...imports: string[]) => ({
      file: path,
      source: imports.map((line) => `${line};`).join('\n'),
    });
    // Two imports here must not become edges: the type-only one in registers/batch.ts would close
    // a loop with handling, and the one in account's test a loop with shell/options.
    const found = loadCycles([
      file('handling/selection-controller.ts', "import { take } from '../movements'"),
      file('movements/exits/exit-capture.ts', "import { GroupCard } from '../../handling'"),
      file('reports/install.ts', "import { x } from '../movements'"),
      file('animals/cattle-form.ts', "import { y } from '../reports'"),
      file('movements/records/list.ts', "import { z } from '../../animals'"),
      file('registers/batch.ts', "import type { A } from '../handling'"),
      file('handling/group-card.ts', "import { B } from '../registers'"),
      file('account/sync.dom.test.ts', "import { C } from '../shell/options'"),
      file('shell/options/options.ts', "import { D } from '../../account'"),
    ]);
    expect(found.map((c) => c.reason).sort()).toEqual([
      'features load each other: animals -> reports -> movements -> animals',
      'features load each other: handling -> movements -> handling',
    ]);
    // The walk from animals reaches this loop at movements and closes it on the import in
    // exit-capture.ts. Rotated to begin at handling, it is reported at handling's own import of
    // movements.
    expect(found.find((c) => c.reason.includes('handling ->'))).toMatchObject({
      file: 'handling/selection-controller.ts',
      line: 1,
      specifier: '../movements',
    });
  });
});
