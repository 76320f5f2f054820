import { vi } from 'vitest';

/** Keeps console warnings quiet and lets a test read them. */
export function captureWarnings(): { messages: () => string[] } {
  const spy = vi.spyOn(console, 'warn').mockImplementation(() => {});
  return { messages: () => spy.mock.calls.map((args) => args.map(String).join(' ')) };
}
