/**
 * Whether someone was signed in when the app last showed a screen, kept in the browser's local
 * storage so that the first screen can be chosen before the database opens. Only a guess: the
 * `Producer` row read at start-up decides, and a wrong guess costs a screen drawn in vain.
 */
const KEY = 'quelvo.signedIn';

function storage(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    // Storage refused (a private window, a policy): no guess.
    return undefined;
  }
}

export function mayBeSignedIn(): boolean {
  try {
    return storage()?.getItem(KEY) === '1';
  } catch {
    return false;
  }
}

export function noteSignedIn(signedIn: boolean): void {
  try {
    if (signedIn) storage()?.setItem(KEY, '1');
    else storage()?.removeItem(KEY);
  } catch {
    // Full or refused: the next start guesses sign-in, and start-up corrects it.
  }
}
