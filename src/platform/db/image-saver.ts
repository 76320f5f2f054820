/** Told when the database image could not be written, and again once a later write worked. */
export type SavingNotice = 'not-saving' | 'saving-again';

export interface ImageSaverOptions {
  /** Exports the database and stores the image; rejects when it could not. */
  write(): Promise<void>;
  /** A value that moves whenever a statement changed rows or the schema. */
  changeMark(): string;
  notify(notice: SavingNotice): void;
  /** Waits between attempts of one write: the first attempt and one more after each delay. */
  retryDelaysMs?: readonly number[];
  sleep?: (ms: number) => Promise<void>;
}

const RETRY_DELAYS_MS = [100, 500, 2_000];

/**
 * Keeps the stored image of an in-memory database in step with its commits: only a transaction
 * that changed something writes it, a failed write is tried again, and when it keeps failing the
 * page is told that data is not being saved. The commit itself stands: its rows are in the
 * database, so reporting it as failed would be untrue. Every later commit tries again until a
 * write works.
 */
export class ImageSaver {
  private markAtBegin = '';
  private unsaved = false;
  private warned = false;
  private readonly delays: readonly number[];
  private readonly sleep: (ms: number) => Promise<void>;

  constructor(private readonly options: ImageSaverOptions) {
    this.delays = options.retryDelaysMs ?? RETRY_DELAYS_MS;
    this.sleep = options.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
  }

  /** Called as a transaction begins. */
  began(): void {
    this.markAtBegin = this.options.changeMark();
  }

  /** Called once a transaction committed; resolves when the image is stored or given up on. */
  async committed(): Promise<void> {
    if (!this.unsaved && this.options.changeMark() === this.markAtBegin) return;
    this.unsaved = true;
    for (let attempt = 0; ; attempt += 1) {
      try {
        await this.options.write();
        this.unsaved = false;
        if (this.warned) {
          this.warned = false;
          this.options.notify('saving-again');
        }
        return;
      } catch {
        const delay = this.delays[attempt];
        if (delay === undefined) break;
        await this.sleep(delay);
      }
    }
    if (!this.warned) {
      this.warned = true;
      this.options.notify('not-saving');
    }
  }
}
