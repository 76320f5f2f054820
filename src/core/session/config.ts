/** Settings compiled into the app as defaults of `Global`; none is changed at run time. */
export interface GlobalConfig {
  /** The REST service's base address, without a trailing slash. */
  server: string;
  /** The previous generation's synchronisation service's base address, without a trailing slash. */
  legacyServer: string;
  dbShortName: string;
  dbDisplayName: string;
  database: string;
  dbVersion: string;
  /** Bytes. */
  dbMaxSize: number;
  locale: string;
  /** Rows or ids per statement of the batch writers. */
  sqliteLimit: number;
  AppDateFormat: string;
  /** Time-out of a request to the service, in milliseconds. */
  requestTimeoutMs: number;
}

export type ConfigErrorCode = 'INVALID_SERVER' | 'INSECURE_SERVER';

export class ConfigError extends Error {
  readonly code: ConfigErrorCode;

  constructor(code: ConfigErrorCode, message: string) {
    super(message);
    this.name = 'ConfigError';
    this.code = code;
  }
}

function isLoopback(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  return host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
}

/**
 * Checks a service base address and gives it without trailing slashes. Only `https:` is
 * accepted, except plain `http:` on a loopback address, where the local service runs: the
 * sign-in password and the token must never cross a network in clear.
 */
export function checkServerAddress(address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new ConfigError('INVALID_SERVER', `not an address: ${address}`);
  }
  if (url.username || url.password || url.search || url.hash) {
    throw new ConfigError('INVALID_SERVER', 'the service address must be a plain base address');
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopback(url.hostname))) {
    throw new ConfigError('INSECURE_SERVER', `the service address must use https: ${address}`);
  }
  return `${url.origin}${url.pathname}`.replace(/\/+$/, '');
}

// A build can name its own service (the local one for development and end-to-end tests).
const buildServer: unknown = import.meta.env?.VITE_QUELVO_SERVER;
const buildLegacyServer: unknown = import.meta.env?.VITE_QUELVO_LEGACY_SERVER;

export const defaultConfig: Readonly<GlobalConfig> = Object.freeze({
  server: typeof buildServer === 'string' && buildServer !== '' ? buildServer : 'https://api.quelvo.example',
  legacyServer:
    typeof buildLegacyServer === 'string' && buildLegacyServer !== ''
      ? buildLegacyServer
      : 'https://sync.quelvo.example',
  dbShortName: 'Quelvo3',
  dbDisplayName: 'Quelvo3',
  database: 'Quelvo3',
  dbVersion: '1.0',
  dbMaxSize: 5 * 1024 * 1024,
  locale: 'Br',
  sqliteLimit: 10,
  AppDateFormat: 'DD/MM/YYYY',
  requestTimeoutMs: 30_000,
});

/** The defaults with the given settings over them, the service addresses checked. */
export function makeConfig(overrides: Partial<GlobalConfig> = {}): GlobalConfig {
  const config = { ...defaultConfig, ...overrides };
  return {
    ...config,
    server: checkServerAddress(config.server),
    legacyServer: checkServerAddress(config.legacyServer),
  };
}
