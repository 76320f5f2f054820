import { IndexedDbSecretBackend, type SecretBackend } from '../session/secret-store';

/**
 * What the app showed when it last ran, kept beside the database so that the first screen can be
 * drawn before the database opens. Only a guess, which the `Producer` row read at start-up
 * corrects; but it may only ever be stale towards `unknown`: before any write that signs in,
 * signs out or changes the farm, `unknown` is stored and made durable, and `onFarm` or
 * `signedOut` are stored only once the screen they stand for is shown, after its write. So a kill
 * at any moment leaves a guess that is right or that draws nothing early.
 */
export type StartHint = 'signedOut' | 'onFarm' | 'unknown';

const KEY = 'first-screen';
/** Where older versions kept whether someone was signed in. */
const LEGACY_KEY = 'quelvo.signedIn';

function isHint(value: unknown): value is StartHint {
  return value === 'signedOut' || value === 'onFarm' || value === 'unknown';
}

function legacyHint(): StartHint {
  try {
    return typeof localStorage !== 'undefined' && localStorage.getItem(LEGACY_KEY) === '1'
      ? 'unknown'
      : 'signedOut';
  } catch {
    return 'unknown';
  }
}

export interface StartHints {
  read(): Promise<StartHint>;
  /** Resolves once the hint is on the device, or was refused (logged by the caller's choice). */
  note(hint: StartHint): Promise<void>;
}

const DATABASE = 'Quelvo3-start';
const STORE = 'hints';

/**
 * Reads the hint without creating its database: on a fresh install there is none, and making
 * one would hold up the first screen.
 */
function readStored(): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DATABASE);
    request.onupgradeneeded = () => request.transaction?.abort();
    request.onerror = () =>
      request.error?.name === 'AbortError' ? resolve(undefined) : reject(request.error);
    request.onsuccess = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(STORE)) {
        db.close();
        resolve(undefined);
        return;
      }
      const get = db.transaction(STORE, 'readonly').objectStore(STORE).get(KEY);
      get.onsuccess = () => {
        db.close();
        resolve(get.result);
      };
      get.onerror = () => {
        db.close();
        reject(get.error);
      };
    };
  });
}

/** The hint in IndexedDB, written with strict durability. */
export class StoredStartHints implements StartHints {
  private last: StartHint | undefined;
  private readonly backend: SecretBackend = new IndexedDbSecretBackend(DATABASE, STORE);

  async read(): Promise<StartHint> {
    try {
      const value = await readStored();
      // Nothing stored: a fresh install, or one from before the hint lived here.
      this.last = isHint(value) ? value : legacyHint();
    } catch {
      this.last = 'unknown';
    }
    return this.last;
  }

  async note(hint: StartHint): Promise<void> {
    if (hint === this.last) return;
    this.last = hint;
    try {
      await this.backend.write(KEY, hint);
    } catch {
      // Refused: the next start may draw a screen in vain, and start-up corrects it.
      this.last = undefined;
    }
  }
}

/** No hint to keep: nothing is drawn before the database opens. */
export const noStartHints: StartHints = {
  read: async () => 'unknown',
  note: async () => {},
};

/** The hint kept on this platform. */
export function platformStartHints(): StartHints {
  return typeof indexedDB === 'undefined' ? noStartHints : new StoredStartHints();
}

/** The hint a screen of `alias` stands for once shown. */
export function hintOfScreen(alias: string): StartHint {
  if (alias === 'quelvo') return 'onFarm';
  return alias.startsWith('login-') ? 'signedOut' : 'unknown';
}
