import { basicAuthorization, type HttpClient } from '../../platform/net';

/** Time-out of the account requests: the service's own limit for a request without one of its own. */
export const ACCOUNT_TIMEOUT_MS = 60_000;

export interface AccountApiOptions {
  http: HttpClient;
  /** The service's base address without a trailing slash (`getServer` of `Global`). */
  server: () => string;
  timeoutMs?: number;
}

export interface SignUpData {
  name: string;
  email: string;
  phone: string;
  password: string;
}

export interface FarmCreation {
  producerId: string;
  Name: string;
  Latitude: number;
  Longitude: number;
  /** As typed. */
  NCattles: string;
}

/**
 * The account requests of the REST service. Each answers the reply's JSON value, or rejects with
 * an `HttpError` (or a `CredentialsEncodingError` before anything is sent).
 */
export class AccountApi {
  private readonly http: HttpClient;
  private readonly server: () => string;
  readonly timeoutMs: number;

  constructor(options: AccountApiOptions) {
    this.http = options.http;
    this.server = options.server;
    this.timeoutMs = options.timeoutMs ?? ACCOUNT_TIMEOUT_MS;
  }

  /** GET `/app/login` with the e-mail and password as Basic credentials, no body. */
  signIn(email: string, password: string): Promise<unknown> {
    // Built before anything is sent: a character the header cannot carry sends nothing.
    const authorization = basicAuthorization(email, password);
    return this.http.requestJson({
      method: 'GET',
      url: `${this.server()}/app/login`,
      headers: { Authorization: authorization },
      timeoutMs: this.timeoutMs,
    });
  }

  /** POST `/signup/`; the e-mail is the user name as well. */
  signUp(data: SignUpData): Promise<unknown> {
    return this.http.requestJson({
      method: 'POST',
      url: `${this.server()}/signup/`,
      body: {
        email: data.email,
        username: data.email,
        phone: data.phone,
        password: data.password,
        name: data.name,
      },
      timeoutMs: this.timeoutMs,
    });
  }

  /** POST `/login/forgot/`: the service e-mails the password. */
  remind(email: string): Promise<unknown> {
    return this.http.requestJson({
      method: 'POST',
      url: `${this.server()}/login/forgot/`,
      body: { email, errfor: {}, errors: [], success: false },
      timeoutMs: this.timeoutMs,
    });
  }

  /**
   * POST `/app/farm/`. The token goes along so that the service can tell the producer named in
   * the body is the one signed in; without it anyone could add farms to any account.
   */
  createFarm(farm: FarmCreation, token: string): Promise<unknown> {
    return this.http.requestJson({
      method: 'POST',
      url: `${this.server()}/app/farm/`,
      headers: token ? { 'x-access-token': token } : {},
      body: {
        _id: farm.producerId,
        Name: farm.Name,
        Latitude: farm.Latitude,
        Longitude: farm.Longitude,
        NCattles: farm.NCattles,
      },
      timeoutMs: this.timeoutMs,
    });
  }
}
