/**
 * Code a page loads at the first use of what it serves, not with the page.
 * A press that comes before its code runs once the code has arrived; a load
 * that fails is told to the user (a lost connection is the likely cause),
 * and the next use tries again.
 */
import { globals } from '../config/globals.ts';
import { getText } from '../languages/lookup.ts';
import { showInfoDialog } from './bars.ts';

export type CodeLoader<M> = () => Promise<M>;

/** One load at a time, its module kept once it has come; `wire` runs once with it. */
export function lazyCode<M>(load: () => Promise<M>, wire?: (m: M) => void): CodeLoader<M> {
  let loading: Promise<M> | undefined;
  return () => {
    loading ??= load().then((m) => {
      wire?.(m);
      return m;
    });
    loading.catch(() => {
      loading = undefined;
    });
    return loading;
  };
}

function text(key: string, fallback: string): string {
  try {
    return getText(globals.applicationLanguage, key);
  } catch {
    return fallback;
  }
}

let telling = false;

/** Tells the user that code a control needs did not arrive; one dialog for a burst of failures. */
export function codeLoadFailed(what: string, error: unknown): void {
  console.error(`${what} could not be loaded`, error);
  if (telling) return;
  telling = true;
  showInfoDialog(
    text('Error', 'Error'),
    text('ConnectionCheck_Meeting', 'Check your internet connection'),
    text('OK', 'OK'),
    () => {
      telling = false;
    },
  );
}

/** Runs `action` with the module once loaded; a failed load is told. */
export function withCode<M>(load: CodeLoader<M>, what: string, action: (m: M) => void): void {
  load().then(action, (error: unknown) => codeLoadFailed(what, error));
}

/**
 * Fetches a late chunk and the chunks it needs while the page idles, so that V8 has compiled them before the
 * press that needs them; none of them runs until that press imports it. Only the built pages tell the two apart
 * (the build's preload helper reads the mark while `load` asks for its chunks); elsewhere nothing is fetched.
 */
export function fetchAhead(load: () => Promise<unknown>): Promise<void> {
  if (!import.meta.env.PROD) return Promise.resolve();
  const page = globalThis as { __lateChunkAhead?: boolean };
  page.__lateChunkAhead = true;
  try {
    return load().then(() => undefined);
  } finally {
    page.__lateChunkAhead = false;
  }
}
