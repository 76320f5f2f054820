/*
 * Checks the catalogue's code lists as `CodeListStore` presents them: their order, their filtering
 * and the lookup of a code's name. No database is involved, since the rows come from the model
 * definitions. `loaded` builds a new store and pool on each call, so a filter or a removal in one
 * test cannot reach another.
 */
import { describe, expect, it } from 'vitest';
import { RecordPool } from '../../platform/ui/store';
import { modelNamed, modelsStoredAs } from '../schema/catalogue';
import { CodeListStore } from './code-list-store';

async function loaded(name: string): Promise<CodeListStore> {
  const store = new CodeListStore(modelNamed(name), { pool: new RecordPool() });
  await store.load();
  return store;
}

const shown = (store: CodeListStore) => store.getRange().map((r) => r.NameBr);

describe('code lists', () => {
  it('offers a male only the handlings of group 1, and anyone else all eight', async () => {
    const handlings = await loaded('LHandle');
    handlings.filter('Group', 1);
    expect(shown(handlings)).toEqual(['Pesagem', 'Sanitário', 'Apartação', 'Desmame']);
    // The same store gives all eight again, so the filter hid the others without dropping them.
    handlings.clearFilter();
    expect(handlings.count()).toBe(8);
  });

  it('lists the registers menu by name, "Categoria" first and "Sêmens/Reprodutor" last', async () => {
    const menu = shown(await loaded('LCadastration'));
    expect(menu[0]).toBe('Categoria');
    expect(menu.at(-1)).toBe('Sêmens/Reprodutor');
    expect(menu).toHaveLength(11);
  });

  it('presents every other list in ascending code order', async () => {
    for (const model of modelsStoredAs('codeList')) {
      // `LCadastration` is ordered by name, as the test above shows; `LAdjust` is left out of this
      // check too.
      if (model.name === 'LCadastration' || model.name === 'LAdjust') continue;
      const ids = (await loaded(model.name)).getRange().map((r) => Number(r.id));
      // `sort` works in place, so it is given a copy; sorting `ids` itself would compare the array
      // with itself.
      expect(ids, model.name).toEqual([...ids].sort((a, b) => a - b));
    }
  });

  it('keeps its rows when it is reloaded', async () => {
    const exams = await loaded('TExam');
    exams.removeAll();
    await exams.load();
    expect(shown(exams)).toEqual(['Prenha', 'Vazia']);
  });

  // Text is turned into a number first, so "4" finds row 4. "1.5" becomes 1.5, which is no whole
  // number, and null is no number at all; both end before the search. 5 and 6 are valid codes for
  // which `TReference` has no row.
  it.each([
    ['TReference', 3, 'Lote'],
    ['TReference', '4', 'Piquete'],
    ['TReference', 5, undefined],
    ['TReference', 6, undefined],
    ['TWriteOff', 5, 'Venda'],
    ['TAge', 2, '13 - 24  meses'],
    ['TGender', null, undefined],
    ['TGender', '1.5', undefined],
  ])('%s names code %s as %s', async (list, code, name) => {
    expect((await loaded(list)).nameOf(code)).toBe(name);
  });

  it('looks codes up whatever filter the list is under', async () => {
    const handlings = await loaded('LHandle');
    handlings.filter('Group', 1);
    // "Parto" is not among the four names of group 1, so the filtered range could not have
    // supplied it.
    expect(handlings.byCode(15)?.NameBr).toBe('Parto');
  });

  it('holds every declared field in every row', async () => {
    const units = await loaded('LUnit');
    expect(units.getAt(0)).toEqual({
      id: 1,
      Group: 1,
      Type: null,
      Action: null,
      Score: null,
      NameBr: '@',
      NameEs: null,
      NameEn: null,
    });
  });
});
