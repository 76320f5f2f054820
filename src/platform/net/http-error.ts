/**
 * Why a request gave no usable reply. Callers branch on the code: a refused sign-in (`HTTP_STATUS`
 * 401) reads differently from a network that is down.
 */
export type HttpErrorCode = 'NETWORK' | 'TIMEOUT' | 'HTTP_STATUS' | 'NOT_JSON';

export class HttpError extends Error {
  readonly code: HttpErrorCode;
  /** The HTTP status, for `HTTP_STATUS` (and for `NOT_JSON`, the status of the unreadable reply). */
  readonly status: number | undefined;

  constructor(code: HttpErrorCode, message: string, status?: number, options?: ErrorOptions) {
    super(message, options);
    this.name = 'HttpError';
    this.code = code;
    this.status = status;
  }
}

/** Text that cannot travel as the one-byte-per-character (ISO-8859-1) Basic credentials. */
export class CredentialsEncodingError extends Error {
  readonly code = 'NOT_LATIN1' as const;
  /** Which of the two parts holds the character; the character itself is never kept. */
  readonly part: 'user' | 'password';

  constructor(part: 'user' | 'password') {
    super(`the ${part} holds a character outside ISO-8859-1`);
    this.name = 'CredentialsEncodingError';
    this.part = part;
  }
}
