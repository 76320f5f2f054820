import type { FetchLike } from './http-client';

/** What the phone bridge's HTTP offers (`CapacitorHttp` of `@capacitor/core`), as far as we use it. */
export interface NativeHttp {
  request(options: {
    url: string;
    method: string;
    headers: Record<string, string>;
    data?: string;
    responseType: 'text';
    connectTimeout?: number;
    readTimeout?: number;
  }): Promise<{ status: number; headers: Record<string, string>; data: unknown }>;
}

/** Statuses whose response has no body: a `Response` built with one would throw. */
const NO_BODY = new Set([101, 204, 205, 304]);

function headerRecord(headers: HeadersInit | undefined): Record<string, string> {
  const record: Record<string, string> = {};
  new Headers(headers).forEach((value, name) => {
    record[name] = value;
  });
  return record;
}

function aborted(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('the request was aborted', 'AbortError');
}

/**
 * `fetch` over the phone's native HTTP: requests leave outside the web view, so no CORS
 * preflight is asked for and a service that does not answer one still works. The signal ends
 * the wait (the native request is left to its own time-outs, which it is given as well); a
 * JSON reply that the bridge already parsed is given back as its text.
 */
export function nativeFetch(http: NativeHttp, timeoutMs = 90_000): FetchLike {
  return (input, init = {}) => {
    const signal = init.signal ?? undefined;
    if (signal?.aborted) return Promise.reject(aborted(signal));
    if (init.body !== undefined && init.body !== null && typeof init.body !== 'string') {
      return Promise.reject(new TypeError('only text bodies go through the native bridge'));
    }
    const request = http
      .request({
        url: input,
        method: init.method ?? 'GET',
        headers: headerRecord(init.headers),
        ...(typeof init.body === 'string' ? { data: init.body } : {}),
        responseType: 'text',
        connectTimeout: timeoutMs,
        readTimeout: timeoutMs,
      })
      .then((reply) => {
        const text = typeof reply.data === 'string' ? reply.data : JSON.stringify(reply.data ?? null);
        return new Response(NO_BODY.has(reply.status) ? null : text, {
          status: reply.status,
          headers: reply.headers,
        });
      });
    if (!signal) return request;
    return new Promise<Response>((resolve, reject) => {
      const onAbort = () => reject(aborted(signal));
      signal.addEventListener('abort', onAbort, { once: true });
      request.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
    });
  };
}
