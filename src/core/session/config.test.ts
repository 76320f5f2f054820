import { describe, expect, it } from 'vitest';
import { ConfigError, checkServerAddress, defaultConfig, makeConfig } from './config';

describe('the service address', () => {
  it.each([
    ['https://api.example.com/', 'https://api.example.com'],
    ['https://api.example.com/base//', 'https://api.example.com/base'],
    ['http://127.0.0.1:3210', 'http://127.0.0.1:3210'],
    ['http://localhost:8080/', 'http://localhost:8080'],
    ['http://[::1]:8080', 'http://[::1]:8080'],
  ])('accepts %s as %s', (address, checked) => {
    expect(checkServerAddress(address)).toBe(checked);
  });

  it.each([
    ['http://api.example.com', 'INSECURE_SERVER'],
    ['http://192.168.0.10:3000', 'INSECURE_SERVER'],
    ['http://localhost.example.com', 'INSECURE_SERVER'],
    ['ftp://api.example.com', 'INSECURE_SERVER'],
    ['api.example.com', 'INVALID_SERVER'],
    ['https://user:secret@api.example.com', 'INVALID_SERVER'],
    ['https://api.example.com/?x=1', 'INVALID_SERVER'],
  ])('refuses %s', (address, code) => {
    expect(() => checkServerAddress(address)).toThrow(ConfigError);
    try {
      checkServerAddress(address);
    } catch (error) {
      expect((error as ConfigError).code).toBe(code);
    }
  });

  it('defaults to https addresses, and to the fixed database settings', () => {
    expect(makeConfig().server.startsWith('https://')).toBe(true);
    expect(makeConfig().legacyServer.startsWith('https://')).toBe(true);
    expect(defaultConfig).toMatchObject({
      database: 'Quelvo3',
      dbVersion: '1.0',
      dbMaxSize: 5 * 1024 * 1024,
      locale: 'Br',
      sqliteLimit: 10,
      AppDateFormat: 'DD/MM/YYYY',
    });
  });
});

describe("the previous generation's service address", () => {
  it('is a setting of its own, checked like the REST address', () => {
    const config = makeConfig({
      server: 'https://api.example.com',
      legacyServer: 'https://old.example.com/',
    });
    expect(config.server).toBe('https://api.example.com');
    expect(config.legacyServer).toBe('https://old.example.com');
    expect(makeConfig({ legacyServer: 'http://127.0.0.1:8788' }).legacyServer).toBe('http://127.0.0.1:8788');
  });

  it.each([
    ['http://old.example.com', 'INSECURE_SERVER'],
    ['http://10.0.0.2:8788', 'INSECURE_SERVER'],
    ['old.example.com', 'INVALID_SERVER'],
  ])('refuses %s', (legacyServer, code) => {
    expect(() => makeConfig({ legacyServer })).toThrow(expect.objectContaining({ code }));
  });
});
