import { logger } from '../platform/logger';
import { type FetchLike, HttpClient } from '../platform/net';
import type { ReportTable, ReportTemplate } from './report-table';

export const REPORT_PATH = '/quelvo/report';
export const REPORT_TIMEOUT_MS = 80_000;

export interface ReportingOptions {
  /** The service's base address, without a trailing slash. */
  server: () => string;
  token: () => string;
  producerId: () => string;
  fetch?: FetchLike;
  /** The signal that ends a request after its time-out; `AbortSignal.timeout` by default. */
  timeout?: (ms: number) => AbortSignal;
}

/** What a send ended with: the service's reply, or a failure. */
export type SendResult =
  { reply: Record<string, unknown>; failed: false } | { reply?: undefined; failed: true };

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Posts a report table for the service to render and e-mail to the producer. Nothing is
 * retried: the user sends again. A reply that does not say `success` is a failure too, since the
 * service answers some refusals (a stale token) with a success status.
 */
export class Reporting {
  private readonly http: HttpClient;

  constructor(private readonly options: ReportingOptions) {
    // The request line would carry the whole table; the failure is logged on its own.
    this.http = new HttpClient({
      fetch: options.fetch,
      log: () => {},
      ...(options.timeout ? { timeout: options.timeout } : {}),
    });
  }

  async sendData(data: ReportTable, name: ReportTemplate): Promise<SendResult> {
    try {
      const reply = await this.http.requestJson({
        method: 'POST',
        url: `${this.options.server()}${REPORT_PATH}`,
        headers: {
          'Content-Type': 'application/json; charset=utf-8',
          'x-access-token': this.options.token(),
        },
        body: { id: this.options.producerId(), name, data },
        timeoutMs: REPORT_TIMEOUT_MS,
      });
      if (isObject(reply) && reply.success === true) return { reply, failed: false };
      logger.error(new Error(`${REPORT_PATH}: the service refused the report`));
    } catch (error) {
      logger.error(error);
    }
    return { failed: true };
  }
}
