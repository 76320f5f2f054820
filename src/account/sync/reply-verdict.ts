/**
 * What an answer to a synchronisation request means for the changes it carried:
 * - `accepted`: `success` is the boolean true;
 * - `retryable`: nothing usable came back (no reply, a time-out, a reply that is not JSON, a
 *   5xx, 408, 429, or a reply that neither accepts nor refuses); the next run sends it again;
 * - `tokenRefused`: 401, or a refusal naming the token: the sign-in is needed, everything stays queued;
 * - `unknownFarm`: 403: the farm is not the producer's, the run stops with everything queued;
 * - `refused`: `success: false`, or any other 4xx: sending the same again would be refused again.
 */
export type ReplyVerdict = 'accepted' | 'retryable' | 'tokenRefused' | 'unknownFarm' | 'refused';

/** An answer as the engine sees it: the HTTP status and the reply's JSON, or why there was none. */
export type Answer =
  | { failure: 'NETWORK' | 'TIMEOUT' }
  | { status: number; reply?: unknown }
  /** A status that carried a body which could not be read as JSON. */
  | { status: number; notJson: true };

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A refusal that names the token: the service's message is the only sign it gives of that. */
export function namesToken(reply: unknown): boolean {
  return isObject(reply) && typeof reply.message === 'string' && /token/i.test(reply.message);
}

const RETRYABLE_CLIENT_STATUSES = new Set([408, 429]);

export function verdictOf(answer: Answer): ReplyVerdict {
  if ('failure' in answer) return 'retryable';
  const { status } = answer;
  if (status === 401) return 'tokenRefused';
  if (status === 403) return 'unknownFarm';
  if (status >= 400 && status < 500) return RETRYABLE_CLIENT_STATUSES.has(status) ? 'retryable' : 'refused';
  if (status < 200 || status >= 300 || 'notJson' in answer) return 'retryable';
  const { reply } = answer;
  if (!isObject(reply)) return 'retryable';
  if (reply.success === true) return 'accepted';
  if (namesToken(reply)) return 'tokenRefused';
  return reply.success === false ? 'refused' : 'retryable';
}
