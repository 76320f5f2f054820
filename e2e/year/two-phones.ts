import type { BrowserContext } from 'playwright-core';
import { type LocalService, startLocalService } from '../../local-service';
import { type Session, startSession } from '../harness';
import { Phone } from './phone';

/**
 * Two phones, each its own browser profile, on a local service of their own: the clocks of all
 * three move on together, so the phones' stamps and the service's changes stay comparable.
 */
export class TwoPhones {
  service!: LocalService;
  a!: Phone;
  b!: Phone;
  private session: Session | undefined;
  private second: BrowserContext | undefined;

  async start(): Promise<void> {
    this.service = await startLocalService({ accounts: [], passwordCost: 1024 });
    this.session = await startSession();
    this.second = await this.session.browser.newContext({ viewport: { width: 390, height: 844 } });
    this.a = new Phone('phone A', this.session.context);
    this.b = new Phone('phone B', this.second);
  }

  async stop(): Promise<void> {
    await this.second?.close();
    await this.session?.close();
    await this.service?.close();
  }

  /** Time passes alike on both phones and at the service: the minute's check comes round on each. */
  async passTime(ms = 61_000): Promise<void> {
    this.service.control.clock.shift(ms);
    await this.a.passTime(ms);
    await this.b.passTime(ms);
  }

  /** One run on each phone given, in order, a minute apart. */
  async syncRuns(...phones: Phone[]): Promise<void> {
    for (const phone of phones) {
      await this.passTime();
      await phone.sync();
    }
  }

  /** The farm of the producer signed up as `email`, on the service. */
  farmId(email: string): string {
    const producer = this.service.control.producer(email);
    const farm = this.service.control.farmsOf(producer?._id ?? '')[0];
    if (!farm) throw new Error('no farm on the service');
    return farm._id;
  }

  /** What each phone asked and met, and a picture of where it stands, for a failed step. */
  async report(prefix: string): Promise<void> {
    for (const phone of [this.a, this.b]) {
      if (!phone.page || phone.page.isClosed()) continue;
      process.stderr.write(
        `${phone.name} asked: ${phone.requests.slice(-80).join(' ')}\n${phone.errors.join('\n')}\n`,
      );
      await phone.page
        .screenshot({ path: `test-results/${prefix}-${phone.name.replace(' ', '-')}.png` })
        .catch(() => {});
    }
  }
}
