/*
 * Checks the idle queue and the styling of hidden dialogs ahead of their opening. The queue tests
 * replace the browser's idle callback with a list, so a piece runs when the test takes its period
 * from that list. The module is imported inside the tests, after the stub is in place and with
 * fresh queue state.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';

describe('work put off to idle moments', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    // The queue, its running mark and its settle mark live in the module, so without a reset an
    // unfinished round would leave the next test's pieces waiting.
    vi.resetModules();
  });

  it('runs one piece per idle period, in order, each after the one before has settled, past a failing one', async () => {
    // Holds the callbacks the queue has asked for but that have not been run, so its length shows
    // whether the queue is waiting for an idle period.
    const periods: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (run: () => void) => {
      periods.push(run);
      return periods.length;
    });
    const { whenIdle } = await import('./idle.ts');
    const ran: string[] = [];
    let finishLoad!: () => void;
    whenIdle(() => {
      ran.push('load');
      return new Promise<void>((done) => {
        finishLoad = done;
      });
    });
    whenIdle(() => {
      ran.push('throws');
      throw new Error('no such dialog');
    });
    whenIdle(() => {
      ran.push('rejects');
      return Promise.reject(new Error('offline'));
    });
    whenIdle(() => {
      ran.push('last');
    });
    const idleOnce = async () => {
      periods.shift()?.();
      // The queue moves on in promise callbacks; a zero timer lets them finish, so the next period
      // is already in the list on return.
      await new Promise((r) => setTimeout(r, 0));
    };

    expect(ran).toEqual([]);
    await idleOnce();
    await idleOnce();
    // The load has not come yet: nothing else has run, and no idle period is asked for.
    expect(ran).toEqual(['load']);
    expect(periods).toHaveLength(0);
    // Settling the load is what makes the queue ask for its next period, so the three rounds below
    // run 'throws', 'rejects' and 'last'.
    finishLoad();
    await new Promise((r) => setTimeout(r, 0));
    for (let i = 0; i < 3; i++) await idleOnce();
    expect(ran).toEqual(['load', 'throws', 'rejects', 'last']);
    // The field watch is settled in a period of its own once the pieces are through.
    await idleOnce();
    // A piece queued once all have run starts a new round.
    whenIdle(() => {
      ran.push('later');
    });
    await idleOnce();
    expect(ran.at(-1)).toBe('later');
  });

  it('replaces the address by itself once the pieces are through, and again only after more have run', async () => {
    const periods: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (run: () => void) => periods.push(run));
    const { whenIdle } = await import('./idle.ts');
    history.replaceState({ kept: 1 }, '', '/app.html#meetings');
    // Spied on after the set-up call above, which therefore does not count.
    const replace = vi.spyOn(history, 'replaceState');
    const fragmentChanges = vi.fn();
    window.addEventListener('hashchange', fragmentChanges);
    const idleOnce = async () => {
      periods.shift()?.();
      await new Promise((r) => setTimeout(r, 0));
    };
    whenIdle(() => undefined);
    whenIdle(() => undefined);
    await idleOnce();
    await idleOnce();
    // Two pieces take two periods; the replacement waits in a third.
    expect(replace).not.toHaveBeenCalled();
    await idleOnce();
    expect(replace).toHaveBeenCalledTimes(1);
    expect(location.pathname + location.hash).toBe('/app.html#meetings');
    expect(history.state).toEqual({ kept: 1 });
    // Nothing more to settle: the queue rests.
    expect(periods).toHaveLength(0);
    whenIdle(() => undefined);
    // One period goes to the new piece and the next to the second replacement.
    await idleOnce();
    await idleOnce();
    expect(replace).toHaveBeenCalledTimes(2);
    expect(fragmentChanges).not.toHaveBeenCalled();
    window.removeEventListener('hashchange', fragmentChanges);
    replace.mockRestore();
  });
});

describe('a dialog styled ahead', () => {
  it('is shown unseen and hidden again, its style attribute as it was; one that shows, or sits in a hidden parent, is left', async () => {
    const { prestyle } = await import('./idle.ts');
    document.body.innerHTML =
      '<div id="page"><div id="plain" class="modal"></div><div id="styled" class="modal" style="display: none;"></div>' +
      '<div id="open" style="display: block;"></div></div><div id="hiddenTab" style="display: none;"><div id="inner"></div></div>';
    const page = document.getElementById('page')!;
    // The test page lays nothing out: the page stands for a shown parent, the hidden tab for a hidden one.
    page.getClientRects = () => [new DOMRect(0, 0, 10, 10)] as unknown as DOMRectList;
    // Hides 'plain' by a rule, not by its own attribute, so both ways of hiding are covered.
    const style = document.createElement('style');
    style.textContent = '.modal { display: none; }';
    document.head.append(style);
    const seen: string[] = [];
    // Old values are recorded because the changes are undone within one task; the final attributes
    // alone would not show that the dialog was ever displayed.
    new MutationObserver((records) => {
      for (const r of records) seen.push(`${(r.target as Element).id}: ${r.oldValue}`);
    }).observe(document.body, { attributes: true, subtree: true, attributeFilter: ['style'], attributeOldValue: true });
    for (const id of ['plain', 'styled', 'open', 'inner', 'missing']) prestyle(document.getElementById(id));
    // Mutation records are delivered in a microtask, so they are read after this turn.
    await Promise.resolve();
    // Between its changes it was shown, unseen.
    expect(seen).toContain('plain: visibility: hidden; display: block;');
    expect(document.getElementById('plain')!.hasAttribute('style')).toBe(false);
    expect(document.getElementById('styled')!.getAttribute('style')).toBe('display: none;');
    // 'open' fails the display check and 'inner' has a parent without boxes, so neither attribute
    // is touched.
    expect(seen.filter((s) => /^(open|inner)/.test(s))).toEqual([]);
    style.remove();
  });
});
