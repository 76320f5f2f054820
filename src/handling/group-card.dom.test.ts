import { afterEach, describe, expect, it } from 'vitest';
import { type Button, Component, type SelectField } from '../platform/ui';
import { tearDownMainView } from '../shell/main-view/testing';
import { BatchSelectList } from './batch-card';
import { GroupCard } from './group-card';
import { openStagingFarm, pushed, StandInHandlingForm, settle, showRows } from './staging-testing';

afterEach(tearDownMainView);

/**
 * The form is pushed first so that it lies beneath the card, which is where the finalize button
 * must return. Two saved searches are loaded beforehand: one by gender, one with no criteria.
 */
async function openDiagnosis() {
  const farm = await openStagingFarm({
    rows: {
      AdvancedSearch: [
        { _id: 's1', SearchName: 'Fêmeas', Gender: 2 },
        { _id: 's2', SearchName: 'Vazia', Gender: null, AgeOf: 0, WeightOf: 0 },
      ],
    },
  });
  await farm.global.getStore('AdvancedSearch').load();
  const stack = farm.view.stack(1);
  const form = await pushed(stack, new StandInHandlingForm());
  const card = (await farm.ctx.routes.open('group', { activity: 10, handlingForm: form })) as GroupCard;
  await pushed(stack, card);
  return { farm, card, stack, form };
}

/**
 * Reads the ids from the row editors and sorts them, so the order on screen is not checked. An
 * empty store returns early because the range would otherwise end at -1.
 */
const listed = (card: GroupCard) => {
  const count = card.list.getStore()?.count() ?? 0;
  return count === 0
    ? []
    : showRows(card.list, 0, count - 1)
        .map((row) => String(row.editor.itemId))
        .sort();
};
const select = (card: GroupCard, name: string) =>
  card.down<SelectField>(`selectfield[name=${name}]`) as SelectField;

/**
 * The value is not set silently, so the change event runs the new query.
 */
async function choose(card: GroupCard, name: string, value: unknown) {
  select(card, name).setValue(value);
  await settle();
}

describe('the group card', () => {
  it('lists the eligible animals, narrowed by paddock, and every active animal when the kind changes', async () => {
    const { card } = await openDiagnosis();
    expect(listed(card)).toEqual(['a1', 'a2', 'a3', 'a5']);
    expect(showRows(card.list, 0, 0)[0]?.constructor.name).toBe('ExamItem');
    await choose(card, 'PicketID', 'p1');
    expect(listed(card)).toEqual(['a1']);
    // Changing the kind drops the eligibility too: a4 and a6, which a diagnosis does not take,
    // appear until a value is chosen.
    await choose(card, 'Group', 2);
    expect(listed(card)).toEqual(['a1', 'a2', 'a3', 'a4', 'a5', 'a6']);
    expect(select(card, 'BatchID').isShown()).toBe(true);
    expect(select(card, 'BatchID').getValue()).toBeNull();
    expect(select(card, 'PicketID').isShown()).toBe(false);
    await choose(card, 'BatchID', 'b1');
    expect(listed(card)).toEqual(['a2']);
    await choose(card, 'Group', 3);
    await choose(card, 'SearchID', 's1');
    expect(listed(card)).toEqual(['a1', 'a2', 'a5']);
    // This search has no gender and zero limits, so it narrows nothing and the list returns to the
    // four eligible animals.
    await choose(card, 'SearchID', 's2');
    expect(listed(card)).toEqual(['a1', 'a2', 'a3', 'a5']);
  });

  it('shows the eligible animals again at its next show, the kind kept and its value emptied', async () => {
    const { card, stack } = await openDiagnosis();
    await choose(card, 'PicketID', 'p2');
    expect(listed(card)).toEqual(['a2']);
    // Hiding and showing the card stands for a return to it. The paddock must be emptied, or the
    // select would name a filter the list no longer applies.
    card.setShown(false);
    card.setShown(true);
    await settle();
    expect(select(card, 'PicketID').getValue()).toBeNull();
    expect(listed(card)).toEqual(['a1', 'a2', 'a3', 'a5']);
    expect(stack.shown).toBe(card);
  });

  it('returns to the screen beneath it on "Finalizar"', async () => {
    const { card, stack, form } = await openDiagnosis();
    card.down<Button>('button[action=ConfirmBtn]')?.release();
    await settle();
    expect(stack.shown).toBe(form);
  });

  it.each([
    ['the handling card', 'Selecione', 'Selecione', 'Selecione'],
    ['the batch card', 'Selecione um Piquete', 'Selecione um Lote', 'Selecione uma Busca'],
  ])('names the filter selects by their titles: %s, its own placeholders', async (card, ...placeholders) => {
    const { farm } = await openDiagnosis();
    const built = card === 'the batch card' ? new BatchSelectList(farm) : new GroupCard(farm);
    const names = ['Group', 'PicketID', 'BatchID', 'SearchID'].map((name) => select(built, name));
    expect(names.map((field) => field.el.getAttribute('aria-label'))).toEqual([
      'Filtrar',
      'Piquetes',
      'Lotes',
      'Buscas Avançadas',
    ]);
    // The kind select is left out because it starts with a value and has no placeholder.
    expect(names.slice(1).map((field) => field.getPlaceholder())).toEqual(placeholders);
    built.destroy();
  });

  it('is a region named "Grupo" held in a capture screen, the main landmark pushed on its own', async () => {
    const { farm, card } = await openDiagnosis();
    const slot = new Component();
    // Given a slot, the route builds the card inside it and pushes nothing. A page should have one
    // main landmark, so the held card is a named region instead.
    const held = (await farm.ctx.routes.open('group', {
      purpose: 'card',
      into: slot,
      activity: 4,
    })) as GroupCard;
    const role = (screen: GroupCard) => [
      screen.content.getAttribute('role'),
      screen.content.getAttribute('aria-label'),
    ];
    expect([role(held), role(card)]).toEqual([
      ['region', 'Grupo'],
      ['main', null],
    ]);
    slot.destroy();
  });
});
