// The toolkit ends each dialog's transition on a timer a few milliseconds after it starts. A test file that
// ends in between would have that timer fire after the page's environment is gone, where the event it makes
// is no longer the page's (an uncaught error that fails the run): the file's last timers run first.
import { afterAll, vi } from 'vitest';

afterAll(async () => {
  if (typeof document === 'undefined') return;
  vi.useRealTimers();
  await new Promise((resolve) => setTimeout(resolve, 50));
});
