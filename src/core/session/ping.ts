export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

/**
 * Whether the service answers: a GET of "/quelvo/ping" without a token, true only when the JSON
 * answer's `success` is the boolean true. Every failure (network, time-out, status, a body that
 * is not JSON) is false; nothing is raised.
 */
export async function pingService(server: string, fetcher: FetchLike, timeoutMs: number): Promise<boolean> {
  try {
    const response = await fetcher(`${server}/quelvo/ping`, {
      method: 'GET',
      headers: { Accept: 'application/json, */*;q=0.01', 'Content-Type': 'application/json' },
      signal: AbortSignal.timeout(timeoutMs),
    });
    if (!response.ok) return false;
    const body: unknown = await response.json();
    return typeof body === 'object' && body !== null && (body as { success?: unknown }).success === true;
  } catch {
    return false;
  }
}
