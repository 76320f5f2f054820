import { readFile, rename, writeFile } from 'node:fs/promises';
import type { ServiceState, StoredState } from './state';

/** Keeps the state in a JSON file for `npm start`, so accounts and farms outlive a restart. */
export class StateFile {
  private writing: Promise<void> = Promise.resolve();

  constructor(readonly path: string) {}

  async read(): Promise<StoredState | undefined> {
    try {
      return JSON.parse(await readFile(this.path, 'utf8')) as StoredState;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw error;
    }
  }

  /** Snapshots now and writes in order; a crash mid-write leaves the previous file whole. */
  save(state: ServiceState): Promise<void> {
    const text = JSON.stringify(state.toJSON());
    const temporary = `${this.path}.tmp`;
    const written = this.writing.then(async () => {
      // Holds password hashes: readable by its owner only.
      await writeFile(temporary, text, { mode: 0o600 });
      await rename(temporary, this.path);
    });
    // A failed write fails its own caller, not every later save.
    this.writing = written.catch(() => undefined);
    return written;
  }
}
