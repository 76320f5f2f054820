/* biome-ignore-all lint/suspicious/noConsole: this is the one place that writes to the console */

/** The app's one way to the console, so that every error text has the same form. */
export const logger = {
  /** Writes "Error: " and the message, as every database and network failure is reported. */
  error(error: unknown, context?: string): void {
    const message = error instanceof Error ? error.message : String(error);
    console.error(context ? `${context} Error: ${message}` : `Error: ${message}`);
  },
  warn(message: string): void {
    console.warn(message);
  },
  info(message: string): void {
    console.log(message);
  },
};
