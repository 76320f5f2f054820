/*
 * Checks that showStartupFailure picks its message by the kind of error, replaces the host's
 * content and wires its button to the reload it is given.
 */
import { describe, expect, it, vi } from 'vitest';
import { SqlError } from './platform/db/types';
import { showStartupFailure } from './startup-failure';

describe('a start-up that fails', () => {
  it.each([
    [
      'no durable storage',
      new SqlError('NO_DURABLE_STORAGE', 'x'),
      'Este navegador não permite guardar os dados do Quelvo neste aparelho. Abra o Quelvo num navegador atual, fora da navegação anônima.',
    ],
    [
      'a database that cannot open',
      new SqlError('OPEN_FAILED', 'x'),
      'O banco de dados deste aparelho não pôde ser aberto.',
    ],
    ['anything else thrown', new TypeError('x is undefined'), 'Ocorreu um erro ao iniciar o aplicativo.'],
  ])('says so for %s, in place of the page, with a button that starts again', (_case, error, text) => {
    const host = document.createElement('div');
    // An element already on the page: if the panel were appended instead of replacing it, the host
    // would have two children. The reload is a mock, so the click reloads nothing.
    host.append(document.createElement('span'));
    const reload = vi.fn();

    showStartupFailure(host, error, reload);

    expect(host.children).toHaveLength(1);
    expect(host.querySelector('[role=alert] p')?.textContent).toBe(text);
    host.querySelector('button')?.click();
    expect(reload).toHaveBeenCalledOnce();
  });
});
