/*
 * Checks when a tile runs its count query and what it shows before, during and after the answer.
 * tileOn() gives each test its own database with three cattle and a tile over it. Tests then
 * trigger a query through a setter, refresh() or a show event, wait on the returned promise or on
 * settled(), and read the number from the tile or its element.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Component, NavigationView, Screen } from '../../platform/ui';
import { clearViewRoots } from '../../platform/ui/view-tree';
import { insertRows, makeFarm } from '../timeline/testing';
import { Tile, type TileConfig } from './tile';

afterEach(() => {
  // Puts console.error back after the test that silences it.
  vi.restoreAllMocks();
  clearViewRoots();
  document.body.replaceChildren();
});

/**
 * The expected counts rest on these rows: 3 in all, 1 with Gender 1, and 2 with Gender 2, one of
 * them named O'Brien.
 */
async function tileOn(config: Omit<TileConfig, 'db' | 'text'>) {
  const farm = await makeFarm();
  await insertRows(farm.db, 'Cattle', [
    { _id: 'a1', Name: "O'Brien", Gender: 2, isActive: 1 },
    { _id: 'a2', Name: 'Mimosa', Gender: 2, isActive: 1 },
    { _id: 'a3', Name: 'Touro', Gender: 1, isActive: 1 },
  ]);
  const tile = new Tile({ db: farm.db, text: 'Animais', ...config });
  return { ...farm, tile };
}

const SQL = 'SELECT COUNT(*) AS Total FROM Cattle';

describe('the tile', () => {
  it('binds the values of its condition, in order, and shows the first row’s Total', async () => {
    const { tile } = await tileOn({ sql: SQL, filterField: 'Gender = ? AND Name <> ?', number: 0 });
    expect(tile.numberText).toBe('0');
    // Of the two rows with Gender 2 the name condition drops one, leaving 1. The apostrophe would
    // end the string early if the value were pasted into the SQL instead of bound.
    await tile.setFilterValue([2, "O'Brien"]);
    expect(tile.numberText).toBe('1');
    expect(tile.el.querySelector('.q-tile-value')?.textContent).toBe('1');
  });

  it('runs a new query when its query is set', async () => {
    const { tile } = await tileOn({ sql: SQL });
    // A query may bring its own WHERE only because this tile has no filterField, which would add a
    // second one.
    await tile.setSql('SELECT COUNT(*) AS Total FROM Cattle WHERE Gender = 1');
    expect(tile.numberText).toBe('1');
  });

  it('counts when its screen is shown, and again at every show', async () => {
    const { tile, db } = await tileOn({ sql: SQL, number: 0 });
    const screen = new Screen();
    screen.add(tile);
    const nav = new NavigationView({ root: screen });
    await Promise.resolve();
    nav.mount(document.body);
    await tile.settled();
    expect(tile.numberText).toBe('3');
    await insertRows(db, 'Cattle', [{ _id: 'a4', isActive: 1 }]);
    // Covering the screen and uncovering it fires its show again, which is what makes the tile
    // count the fourth row.
    nav.push(new Screen());
    nav.pop();
    await tile.settled();
    expect(tile.numberText).toBe('4');
  });

  it('counted by its screen, counts on the shows of its card but not of the screen', async () => {
    const { tile } = await tileOn({ sql: SQL, number: 0, countedByScreen: true });
    const screen = new Screen();
    const card = screen.add(new Component());
    card.add(tile);
    const nav = new NavigationView({ root: screen });
    await Promise.resolve();
    nav.mount(document.body);
    // With countedByScreen the tile listens to the card but stops short of the screen, so this
    // show starts no query and the 0 stays.
    screen.fire('show', screen);
    await tile.settled();
    expect(tile.numberText).toBe('0');
    card.fire('show', card);
    await tile.settled();
    expect(tile.numberText).toBe('3');
  });

  it('shows a number set from code, which an answer still on its way does not replace', async () => {
    const { tile } = await tileOn({ sql: SQL });
    // The refresh is run 1 and setNumber raises the counter to 2, so the answer finds its run
    // outdated and is dropped.
    const answer = tile.refresh();
    tile.setNumber(7);
    await answer;
    expect(tile.numberText).toBe('7');
  });

  it.each([
    ['money', { type: 'currency' as const, unit: 'R$', number: -1234.5 }, 'R$ -1.234,50', null],
    ['a count with a unit', { unit: 'cab.', number: 12 }, '12', 'cab.'],
  ])('shows %s', async (_name, config, text, unit) => {
    const { tile } = await tileOn(config);
    expect(tile.el.querySelector('.q-tile-value')?.textContent).toBe(text);
    // A missing unit element gives undefined, turned into null to match the table; money never
    // draws a unit, even when one is configured as here.
    expect(tile.el.querySelector('.q-tile-unit')?.textContent ?? null).toBe(unit);
  });

  it('keeps its number when the query fails, and logs the failure', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { tile } = await tileOn({ sql: 'SELECT COUNT(*) AS Total FROM Nowhere', number: 5 });
    // The promise resolves even though the query fails, because refresh() logs the error instead
    // of passing it on.
    await tile.refresh();
    expect(tile.numberText).toBe('5');
    expect(errors.mock.calls[0]?.[0]).toMatch(/^Error: .*no such table: Nowhere/);
  });

  it('fires tap with itself first and keeps a record for the handler', async () => {
    const { tile } = await tileOn({ itemId: 'Cattle' });
    const record = { _id: 'b1', Name: 'Engorda' };
    tile.setRecord(record);
    const taps: unknown[] = [];
    // The handler reads the record from the tile it receives, so both the argument order and the
    // stored record are checked.
    tile.on('tap', (t: Tile) => taps.push(t.getRecord()));
    tile.el.click();
    expect(taps).toEqual([record]);
  });
});
