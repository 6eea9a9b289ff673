import { describe, it, expect, vi, afterEach } from 'vitest';

describe('work put off to idle moments', () => {
  afterEach(() => { vi.unstubAllGlobals(); vi.resetModules(); });

  it('runs one piece per idle period, in order, each after the one before has settled, past a failing one', async () => {
    const periods: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (run: () => void) => { periods.push(run); return periods.length; });
    const { whenIdle } = await import('./idle.ts');
    const ran: string[] = [];
    let finishLoad!: () => void;
    whenIdle(() => { ran.push('load'); return new Promise<void>((done) => { finishLoad = done; }); });
    whenIdle(() => { ran.push('throws'); throw new Error('no such dialog'); });
    whenIdle(() => { ran.push('rejects'); return Promise.reject(new Error('offline')); });
    whenIdle(() => { ran.push('last'); });
    const idleOnce = async () => { periods.shift()?.(); await new Promise((r) => setTimeout(r, 0)); };

    expect(ran).toEqual([]);
    await idleOnce();
    await idleOnce();
    // The load has not come yet: nothing else has run, and no idle period is asked for.
    expect(ran).toEqual(['load']);
    expect(periods).toHaveLength(0);
    finishLoad();
    await new Promise((r) => setTimeout(r, 0));
    for (let i = 0; i < 3; i++) await idleOnce();
    expect(ran).toEqual(['load', 'throws', 'rejects', 'last']);
    // A piece queued once all have run starts a new round.
    whenIdle(() => { ran.push('later'); });
    await idleOnce();
    expect(ran.at(-1)).toBe('later');
  });
});
