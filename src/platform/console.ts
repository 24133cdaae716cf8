/** Debug output. Callers never pass a token, a payment password or an SMS code. */
export interface DebugConsole {
  debug(message: string): void;
  warn(message: string): void;
  error(message: string): void;
}
