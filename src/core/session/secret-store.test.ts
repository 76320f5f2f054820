import { describe, expect, it } from 'vitest';
import { CryptoSecretStore, type SecretBackend } from './secret-store';

class MapBackend implements SecretBackend {
  readonly entries = new Map<string, unknown>();

  async read(key: string): Promise<unknown> {
    return this.entries.get(key);
  }

  async write(key: string, value: unknown): Promise<void> {
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
}

describe('the sealed secret store', () => {
  it('gives back what was sealed, and stores neither the text nor a readable key', async () => {
    const backend = new MapBackend();
    const secrets = new CryptoSecretStore(backend);
    await secrets.set('serviceToken', 'token-abc-123');
    expect(await new CryptoSecretStore(backend).get('serviceToken')).toBe('token-abc-123');

    const sealed = backend.entries.get('secret:serviceToken') as { data: ArrayBuffer };
    expect(new TextDecoder().decode(sealed.data)).not.toContain('token-abc-123');
    const key = backend.entries.get('key') as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('gives nothing for a deleted secret, or for one sealed under a key that is gone', async () => {
    const backend = new MapBackend();
    const secrets = new CryptoSecretStore(backend);
    await secrets.set('serviceToken', 'first');
    await secrets.delete('serviceToken');
    expect(await secrets.get('serviceToken')).toBeUndefined();

    await secrets.set('serviceToken', 'second');
    backend.entries.delete('key');
    expect(await new CryptoSecretStore(backend).get('serviceToken')).toBeUndefined();
  });
});
