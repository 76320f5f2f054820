/** The service's own clock: the real one (or one a test injects) plus an offset tests can shift. */
export class ServiceClock {
  private offset = 0;

  constructor(private readonly base: () => number = Date.now) {}

  now(): number {
    return this.base() + this.offset;
  }

  /** ISO 8601 in UTC with milliseconds, the form of `lastChange` and every stamp the service writes. */
  iso(): string {
    return new Date(this.now()).toISOString();
  }

  shift(ms: number): void {
    this.offset += ms;
  }

  set(instant: string | number): void {
    const target = typeof instant === 'number' ? instant : Date.parse(instant);
    if (Number.isNaN(target)) throw new Error(`not an instant: ${instant}`);
    this.offset = target - this.base();
  }
}
