import { vi } from 'vitest';

/** Keeps the console quiet and lets a test read what the engine logged. */
export function captureLog(): { lines: () => string[] } {
  const spies = (['error', 'warn', 'log'] as const).map((level) =>
    vi.spyOn(console, level).mockImplementation(() => {}),
  );
  return {
    lines: () => spies.flatMap((spy) => spy.mock.calls.map((args) => args.map(String).join(' '))),
  };
}
