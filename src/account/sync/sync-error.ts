import type { ReplyVerdict } from './reply-verdict';

/**
 * Why a synchronisation request gave no usable answer. The log tells a refused token (`AUTH`)
 * apart from a network that is down; either way the local data stays as it is.
 */
export type SyncErrorCode =
  /** Not sent or no reply: the connection failed or was dropped. */
  | 'NETWORK'
  | 'TIMEOUT'
  /** An HTTP error status other than a token refusal. */
  | 'HTTP_STATUS'
  /** The reply is not a JSON object. */
  | 'NOT_JSON'
  /** The service did not accept the token. */
  | 'AUTH'
  /** A reply whose `success` is not the boolean true. */
  | 'REFUSED';

/** Why a change of the upload queue was kept back, as the refused changes record it. */
export function answerOf(error: unknown): string {
  if (!(error instanceof SyncError)) return messageOf(error);
  const message = error.reply?.message;
  if (typeof message === 'string' && message.trim() !== '') return message.slice(0, 500);
  if (error.status !== undefined && error.status !== 200) return `HTTP ${error.status}`;
  return error.reply ? JSON.stringify(error.reply).slice(0, 500) : error.message;
}

export class SyncError extends Error {
  readonly code: SyncErrorCode;
  /** What the answer means for the changes the request carried. */
  readonly verdict: ReplyVerdict;
  /** The HTTP status, when there was one. */
  readonly status: number | undefined;
  /** The reply, for a refusal: the download's `errors` are logged from it. */
  readonly reply: Record<string, unknown> | undefined;

  constructor(
    code: SyncErrorCode,
    message: string,
    details: {
      status?: number;
      reply?: Record<string, unknown>;
      cause?: unknown;
      verdict?: ReplyVerdict;
    } = {},
  ) {
    super(message, { cause: details.cause });
    this.name = 'SyncError';
    this.code = code;
    this.verdict = details.verdict ?? (code === 'AUTH' ? 'tokenRefused' : 'retryable');
    this.status = details.status;
    this.reply = details.reply;
  }
}

/** Why a refill of the local tables did not replace them. */
export type RefillErrorCode =
  /** A statement of the refill failed: the whole refill was rolled back. */
  | 'REFILL_FAILED'
  /** The triggers of a table could not be dropped or set again: rolled back. */
  | 'TRIGGERS_FAILED';

export class RefillError extends Error {
  readonly code: RefillErrorCode;
  readonly table: string | undefined;

  constructor(code: RefillErrorCode, message: string, table?: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'RefillError';
    this.code = code;
    this.table = table;
  }
}

/** Why the local data was not wiped. */
export type ResetErrorCode =
  /** Changes are waiting for an upload: wiping now would lose them. */
  | 'PENDING_CHANGES'
  /** Changes the service refused are kept, and the user has not agreed to let them go. */
  | 'REFUSED_KEPT'
  /** A statement of the wipe failed: rolled back, everything as before. */
  | 'RESET_FAILED';

export class ResetError extends Error {
  readonly code: ResetErrorCode;

  constructor(code: ResetErrorCode, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ResetError';
    this.code = code;
  }
}

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
