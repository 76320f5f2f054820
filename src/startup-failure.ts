import { SqlError } from './platform/db/types';
import './startup-failure.css';

// Shown when the launch fails before the first screen. Plain elements on purpose: the failure may
// be the UI toolkit's own.

const TITLE = 'Não foi possível abrir o Quelvo';
const RETRY = 'Tentar novamente';

/** What failed, in the user's words. */
export function startupFailureText(error: unknown): string {
  if (error instanceof SqlError && error.code === 'NO_DURABLE_STORAGE') {
    return 'Este navegador não permite guardar os dados do Quelvo neste aparelho. Abra o Quelvo num navegador atual, fora da navegação anônima.';
  }
  if (error instanceof SqlError && (error.code === 'OPEN_FAILED' || error.code === 'CLOSED')) {
    return 'O banco de dados deste aparelho não pôde ser aberto.';
  }
  return 'Ocorreu um erro ao iniciar o aplicativo.';
}

/** Replaces what the page shows with the message of what failed and a button that starts again. */
export function showStartupFailure(
  host: HTMLElement,
  error: unknown,
  reload: () => void = () => location.reload(),
): void {
  const panel = document.createElement('div');
  panel.className = 'q-startup-failure';
  panel.setAttribute('role', 'alert');
  const title = document.createElement('h1');
  title.textContent = TITLE;
  const message = document.createElement('p');
  message.textContent = startupFailureText(error);
  const retry = document.createElement('button');
  retry.type = 'button';
  retry.textContent = RETRY;
  retry.addEventListener('click', () => reload());
  panel.append(title, message, retry);
  host.replaceChildren(panel);
}
