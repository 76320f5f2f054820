/*
 * Checks the main view as it stands once opened: four stacks in tab order, the buttons their bars
 * declare, the ones visible at first, and the root screens. The expected buttons are written out
 * here with their Portuguese texts, not taken from the tables the view is built from, so a changed
 * row or translation shows up as a failure. The last cases register a root of their own or change
 * the farm title, then read the result from the stack and its bar.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Screen, type ScreenSettings } from '../../platform/ui';
import { openTestMainView, tearDownMainView, visibleButtons } from './testing';

afterEach(tearDownMainView);

/**
 * The event slot is always filled, with undefined for a button that has none, while the itemId
 * slot is left off altogether. The rows built from the bar follow the same shape.
 */
type Row = [action: string, event: string | undefined, text: string, side: 'left' | 'right', itemId?: string];

/**
 * Order counts: the comparison goes position by position, so a moved row fails just like a changed
 * one.
 */
const TIMELINE: Row[] = [
  ['add', 'toolbaradd', 'Adicionar', 'right'],
  ['cancelBtn', 'toolbarcancel', 'Cancelar', 'left'],
  ['okBtn', 'toolbarok', 'Cancelar', 'right'],
  ['moreBtn', undefined, 'Opções', 'right', 'more'],
  ['checkAllBtn', 'toolbarcheckall', 'Sel. Todos', 'right'],
  ['uncheckAllBtn', 'toolbaruncheckall', 'Desel. Todos', 'right'],
  ['applyBtn', 'toolbarapplyall', 'Aplicar Todos', 'right'],
  ['generateBtn', 'toolbargenerateseq', 'Gerar', 'right'],
  ['removeAllBtn', 'toolbarremoveall', 'Remover Todos', 'right'],
  ['deselectAllBtn', 'toolbardeselectall', 'Desmarcar Todos', 'right'],
  ['removeBtn', 'toolbarremove', 'Remover', 'right'],
  ['editBtn', 'toolbaredit', 'Editar', 'right', 'editBtn'],
  ['filter', 'toolbarfilter', 'Filtrar', 'right'],
  ['adjustBtn', 'toolbaradjust', 'Ajustes', 'left'],
  ['toolbarclearfilter', 'toolbarclearfilter', 'Limpar Filtro', 'right'],
  ['finalizeBtnT', 'toolbarfinalize', 'Finalizar', 'right', 'finalizeBtnT'],
];

const FARM: Row[] = [
  ['optionsMenu', 'toolbaroption', 'Opções', 'right', 'optionsMenu'],
  ['add', 'toolbaradd', 'Adicionar', 'right', 'new'],
  ['editBtn', 'toolbaredit', 'Editar', 'right', 'edit'],
  ['moreBtn', undefined, 'Opções', 'right', 'more'],
  ['search', 'toolbarsearch', 'Buscar', 'right'],
  ['saveBtn', undefined, 'Salvar', 'right', 'save'],
  ['cancelBtn', 'toolbarcancel', 'Cancelar', 'left'],
  ['sendBtn', 'toolbarsend', 'Enviar Relatório', 'right'],
  ['removeBtn', 'toolbarremove', 'Remover', 'right'],
  ['checkAllBtn', 'toolbarcheckall', 'Sel. Todos', 'right'],
  ['uncheckAllBtn', 'toolbaruncheckall', 'Desel. Todos', 'right'],
];

/**
 * Texts do not identify a button here, since Adicionar and Opções each appear twice; the action
 * does.
 */
const SEARCH: Row[] = [
  ['add', 'toolbaradd', 'Adicionar', 'right'],
  ['addSearchBtn', undefined, 'Adicionar', 'right'],
  ['clearSearchBtn', 'clearsearchbtn', 'Limpar', 'right'],
  ['optionsMenu', 'toolbaroption', 'Opções', 'right', 'optionsMenu'],
  ['cancelBtn', 'toolbarcancel', 'Cancelar', 'left'],
  ['moreBtn', 'toolbaroptions', 'Opções', 'right', 'more'],
  ['editBtn', 'toolbaredit', 'Editar', 'right', 'editBtn'],
  ['removeBtn', 'toolbarremove', 'Remover', 'right'],
  ['searchesBtn', 'toolbarsearches', 'Buscas', 'right'],
];

/**
 * sendBtn fires toolbarsend as on the farm tab but reads E-mail instead of Enviar Relatório: the
 * wording belongs to the tab's row, not to the event.
 */
const REPORTS: Row[] = [
  ['optionsReport', 'toolbaroptionreport', 'Opções', 'right', 'optionsReport'],
  ['optionsMenu', 'toolbaroption', 'Opções', 'right', 'optionsMenu'],
  ['add', 'toolbaradd', 'Adicionar', 'right', 'new'],
  ['clearBtn', 'toolbarclear', 'Limpar', 'right'],
  ['editBtn', 'toolbaredit', 'Editar', 'right', 'edit'],
  ['moreBtn', undefined, 'Opções', 'right', 'more'],
  ['search', 'toolbarsearch', 'Buscar', 'right'],
  ['saveBtn', undefined, 'Salvar', 'right', 'save'],
  ['cancelBtn', 'toolbarcancel', 'Cancelar', 'left'],
  ['sendBtn', 'toolbarsend', 'E-mail', 'right'],
  ['removeBtn', 'toolbarremove', 'Remover', 'right'],
  ['toolbarclearfilter', 'toolbarclearfilter', 'Limpar Filtro', 'right'],
  ['toolbarexport', 'toolbarexport', 'Exportar', 'right'],
];

describe('the main view', () => {
  it('holds four stacks in tab order, with icon-only tab buttons', async () => {
    const { view } = await openTestMainView();
    expect(view.is('quelvo')).toBe(true);
    expect(view.tabCount).toBe(4);
    const tabs = [1, 2, 3, 4].map((p) => {
      const button = view.tabButton(p).el;
      return {
        alias: view.stack(p).alias,
        itemId: view.stack(p).itemId,
        icon: button.querySelector('ion-icon')?.getAttribute('name'),
        text: button.textContent?.trim(),
      };
    });
    // The empty text after trimming is what proves the buttons carry an icon alone. The timeline
    // is the one stack without an itemId.
    expect(tabs).toEqual([
      { alias: 'mytimeline', itemId: undefined, icon: 'bhome', text: '' },
      { alias: 'myfarm', itemId: 'Farm', icon: 'blist', text: '' },
      { alias: 'mysearch', itemId: 'MySearch', icon: 'bsearch', text: '' },
      { alias: 'myreports', itemId: 'Report', icon: 'breport', text: '' },
    ]);
    expect(view.active).toBe(1);
    expect(view.stack(1).isVisible).toBe(true);
  });

  it.each([
    [1, TIMELINE],
    [2, FARM],
    [3, SEARCH],
    [4, REPORTS],
  ])('tab %i declares exactly its buttons', async (position, rows) => {
    const { view } = await openTestMainView();
    const bar = view.stack(position).bar;
    const declared = bar.buttons.map((b): Row => {
      const row: Row = [b.action ?? '', b.event, b.text, b.side];
      // Pushed only when set, giving four entries without an itemId and five with one. An
      // undefined fifth entry would change the length and fail the comparison.
      if (b.itemId) row.push(b.itemId);
      return row;
    });
    // Whether a button is shown is not part of a row, so a change to that flag alone passes here
    // and is caught by the test of the starting state.
    expect(declared).toEqual(rows);
    // The back button is not among the declared buttons, so its text needs a check of its own.
    expect(bar.backButton.text).toBe('Voltar');
  });

  it('starts with "Filtrar" and "Ajustes" of the timeline shown and every other button hidden', async () => {
    const { view } = await openTestMainView();
    expect(visibleButtons(view, 1)).toEqual(['filter', 'adjustBtn']);
    // visibleButtons also reports the back button, so an empty list means that it is hidden at the
    // root as well.
    for (const position of [2, 3, 4]) expect(visibleButtons(view, position)).toEqual([]);
  });

  it('gives the timeline root "Quelvo" with "Filtrar" and the dashboard "Fazenda Quelvo"', async () => {
    const { view } = await openTestMainView();
    const timeline = view.stack(1).root;
    // The root asks for toolbarfilter itself. Without that the protocol would hide filter on the
    // first return to the root, even though its row is marked shown.
    expect([timeline.alias, timeline.title, timeline.rightButtonToolbar]).toEqual([
      'timeline-list',
      'Quelvo',
      'toolbarfilter',
    ]);
    expect([view.stack(2).root.alias, view.stack(2).root.title]).toEqual(['tiles', 'Fazenda Quelvo']);
    expect(view.stack(3).root.alias).toBe('search');
    expect(view.stack(4).root.alias).toBe('myreport');
    expect(view.stack(1).bar.title).toBe('Quelvo');
  });

  it('puts a registered root screen in place of the placeholder, with the tab settings', async () => {
    class Tiles extends Screen {
      static override readonly alias: string = 'tiles';
    }
    let given: ScreenSettings | undefined;
    const { view } = await openTestMainView({
      install: (ctx) =>
        ctx.routes.tabRoots.register('tiles', (settings) => {
          // The settings are recorded but not handed to the screen, so the title found on the root
          // below must have been applied after the factory returned.
          given = settings;
          return new Tiles();
        }),
    });
    expect(view.stack(2).root).toBeInstanceOf(Tiles);
    expect(given).toEqual({ title: 'Fazenda Quelvo' });
    expect(view.stack(2).root.title).toBe('Fazenda Quelvo');
  });

  it("shows the farm's name as the timeline title after a farm switch", async () => {
    const { view, global } = await openTestMainView();
    // Called with the view already open, so the bar has to follow the change; a title read once at
    // opening would still say Quelvo.
    global.setFarmTitle('Fazenda Boa Vista');
    expect(view.stack(1).bar.title).toBe('Fazenda Boa Vista');
  });
});
