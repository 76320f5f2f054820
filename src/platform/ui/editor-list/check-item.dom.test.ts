/*
 * Checks which taps on a check row change its value. The row toggles its editor when the tap lands
 * outside the checkbox element, and leaves taps on the box or its label to the box, so one tap
 * can't count twice. `checkRow` builds the row, binds a record and collects the values of `change`
 * events.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Component } from '../component';
import type { StoreRecord } from '../store';
import { CheckItem, type RowHost } from './editor-row';

afterEach(() => {
  document.body.replaceChildren();
});

/** One check row of "Ivermectina 1%", unticked, on the page. */
function checkRow() {
  const host = Object.assign(new Component({}), {
    labelFor: (record: StoreRecord) => String(record.Name),
    valueFor: () => false,
  }) as RowHost;
  const row = new CheckItem(host);
  document.body.append(row.el);
  row.updateRecord({ _id: 'v1', Name: 'Ivermectina 1%' });
  const changes: unknown[] = [];
  // Attached after `updateRecord`, so `changes` starts empty and holds just what the taps cause.
  row.editor.on('change', (_field: unknown, value: unknown) => changes.push(value));
  return { row, changes, box: row.el.querySelector('ion-checkbox') as HTMLElement };
}

describe('a check row', () => {
  it('shows its label inside the box, whose own tap ticks it', () => {
    const { box } = checkRow();
    expect(box.textContent).toBe('Ivermectina 1%');
    expect(box.getAttribute('justify')).toBe('space-between');
  });

  it.each([
    ['the row beside the field', (row: CheckItem) => row.el],
    ['the field beside the box', (row: CheckItem) => row.editor.el],
  ])('a tap on %s ticks it once, and a second unticks it', (_where, target) => {
    const { row, changes } = checkRow();
    target(row).click();
    expect([row.editor.getValue(), changes]).toEqual([true, [true]]);
    target(row).click();
    expect([row.editor.getValue(), changes]).toEqual([false, [true, false]]);
  });

  it.each([
    ['box', (box: HTMLElement) => box],
    ['label', (box: HTMLElement) => box.querySelector('.q-checkbox-label') as HTMLElement],
  ])('a tap on the %s is left to the box: the row adds no second tick', (_where, target) => {
    const { row, changes, box } = checkRow();
    // Nothing here plays the part of the box's own ticking, so an unchanged value shows that the
    // row kept out.
    target(box).click();
    expect([row.editor.getValue(), changes]).toEqual([false, []]);
  });
});
