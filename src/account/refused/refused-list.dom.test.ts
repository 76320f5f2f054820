import { afterEach, describe, expect, it } from 'vitest';
import { makeGlobal } from '../../core/testing/fixtures';
import { translate } from '../../texts';
import { createRefusedTable, keepRefused } from '../sync/refused-changes';
import { RefusedList } from './refused-list';
import { refusedNotice } from './refused-text';

afterEach(() => {
  document.body.replaceChildren();
});

const t = (key: Parameters<typeof translate>[0]) => translate(key);

async function listWith(kept: boolean) {
  const { global } = await makeGlobal();
  const db = global.getDb();
  if (kept) {
    await db.transaction(async (tx) => {
      await createRefusedTable(tx);
      await keepRefused(
        tx,
        'Batch',
        [
          {
            changes: [
              { kind: 'insert', recordID: 'b3', row: { _id: 'b3', Name: 'Lote <b>3</b>', Area: null } },
            ],
            answer: 'HTTP 422',
          },
        ],
        { farmID: 'f1', at: '2026-03-05T15:04:00.000Z' },
      );
      await keepRefused(
        tx,
        'Cattle',
        [
          {
            changes: [
              { kind: 'delete', recordID: 'c7' },
              { kind: 'update', recordID: 'c8', row: { _id: 'c8', EarTag1: '0123' } },
            ],
            answer: 'Registro inválido.',
          },
        ],
        { farmID: 'f1', at: '2026-03-05T15:05:00.000Z' },
      );
    });
  }
  const list = new RefusedList({ db, timeZone: 'America/Sao_Paulo' });
  document.body.append(list.el);
  await list.load();
  return list;
}

describe('the refused changes', () => {
  it('shows each refused record in plain words, newest first, with the answer and what was sent', async () => {
    const list = await listWith(true);
    const items = [...list.listEl.querySelectorAll('li')].map((item) =>
      item.textContent?.replace(/\s+/g, ' ').trim(),
    );
    expect(items).toEqual([
      'Animal "0123" (alteração) Recusada em 05/03/2026 12:05 Resposta do serviço: Registro inválido. Recusada junto com outras alterações: 1 EarTag10123',
      'Animal "c7" (exclusão) Recusada em 05/03/2026 12:05 Resposta do serviço: Registro inválido. Recusada junto com outras alterações: 1',
      'Lote "Lote <b>3</b>" (inclusão) Recusada em 05/03/2026 12:04 Resposta do serviço: HTTP 422 NameLote <b>3</b>',
    ]);
    // The values are text, never markup.
    expect(list.listEl.querySelector('b')).toBeNull();
    expect(list.title).toBe('Alterações recusadas');
  });

  it('says so when there are none', async () => {
    const list = await listWith(false);
    expect(list.listEl.textContent?.trim()).toBe('Nenhuma alteração recusada');
  });

  it.each([
    [
      [
        {
          table: 'Batch',
          answer: 'x',
          changes: [{ kind: 'insert' as const, recordID: 'b3', row: { _id: 'b3', Name: 'Lote 3' } }],
        },
      ],
      'O serviço recusou esta alteração, que não foi enviada: Lote "Lote 3" (inclusão). Ela está guardada neste aparelho em Ajustes > Alterações recusadas.',
    ],
    [
      [
        {
          table: 'Notes',
          answer: 'x',
          changes: [
            { kind: 'update' as const, recordID: 'n1', row: { _id: 'n1', Description: 'Vacinar' } },
            { kind: 'delete' as const, recordID: 'n2' },
          ],
        },
      ],
      'O serviço recusou estas alterações, que não foram enviadas: Anotação "Vacinar" (alteração); Anotação "n2" (exclusão). Elas estão guardadas neste aparelho em Ajustes > Alterações recusadas.',
    ],
  ])('tells the user after a run which changes were refused (%#)', (groups, text) => {
    expect(refusedNotice(t, groups)).toBe(text);
  });
});
