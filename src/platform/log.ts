/** Diagnostics for developers, switched by ENABLE_LOGGING (0 = off). */
import { config } from '../config/config.ts';

export function logToConsole(...args: unknown[]): void {
  if (config.ENABLE_LOGGING) console.log(...args);
}
