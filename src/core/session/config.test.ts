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

  it('defaults to an https address, and to the fixed database settings', () => {
    expect(makeConfig().server.startsWith('https://')).toBe(true);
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
