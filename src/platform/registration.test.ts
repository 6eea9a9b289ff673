/*
 * Drives registration points through single, repeated, freed and chained fills, in the strict form
 * and in the production one. The recorded filler is the first stack frame outside the registration
 * module, so fills made through the imported helper count as a page module's. An assignment
 * written directly in a case counts as a test file's and replaces what was there.
 */
import { describe, it, expect, vi } from 'vitest';
import { registrationPoints, unfilledEntries, filledEntries } from './registration.ts';
import { fill } from './registrationFill.testutil.ts';

describe('registration points', () => {
  it('record who filled each entry, list the rest, and refuse a second fill until the entry is freed', () => {
    const hooks = registrationPoints('exampleHooks', {
      one: (): number => 0,
      two: undefined as (() => number) | undefined,
    });
    // An entry declared as undefined is listed too, because its key exists on the object.
    expect(unfilledEntries()).toEqual(expect.arrayContaining(['exampleHooks.one', 'exampleHooks.two']));
    fill(hooks, 'one', () => 1);
    expect(filledEntries()['exampleHooks.one']).toBe('src/platform/registrationFill.testutil.ts');
    expect(unfilledEntries()).not.toContain('exampleHooks.one');
    expect(() => fill(hooks, 'one', () => 2)).toThrow(
      'exampleHooks.one is filled twice: by src/platform/registrationFill.testutil.ts, then by src/platform/registrationFill.testutil.ts',
    );
    expect(hooks.one()).toBe(1);
    fill(hooks, 'two', () => 3);
    // Setting undefined removes the record of the filler, so the next fill counts as a first one.
    fill(hooks, 'two', undefined);
    fill(hooks, 'two', () => 4);
    expect(hooks.two?.()).toBe(4);
    // A test file stands in for a page's modules: its own fills replace.
    hooks.one = () => 5;
    expect(hooks.one()).toBe(5);
  });

  it('run each fill of a chained entry after the fills before it, and let a test file start the chain again', () => {
    const ran: string[] = [];
    const hooks = registrationPoints('chainHooks', { texts: (_language: string): void => {}, once: (): void => {} }, [
      'texts',
    ]);
    fill(hooks, 'texts', (language) => ran.push('rooms ' + language));
    fill(hooks, 'texts', (language) => ran.push('polls ' + language));
    hooks.texts('lang_ur');
    expect(ran).toEqual(['rooms lang_ur', 'polls lang_ur']);
    expect(filledEntries()['chainHooks.texts']).toBe(
      'src/platform/registrationFill.testutil.ts, src/platform/registrationFill.testutil.ts',
    );
    fill(hooks, 'once', () => {});
    expect(() => fill(hooks, 'once', () => {})).toThrow('chainHooks.once is filled twice');
    // Replaces the whole chain, not just its last link, so neither earlier fill runs below.
    hooks.texts = (language) => ran.push('stand-in ' + language);
    ran.length = 0;
    hooks.texts('lang_es');
    expect(ran).toEqual(['stand-in lang_es']);
  });

  it('in production log a second fill and keep the first', async () => {
    // The strict form is chosen once, when the module loads: the reset and the changed mode must
    // both come before the import.
    vi.resetModules();
    vi.stubEnv('MODE', 'production');
    const { registrationPoints: points } = await import('./registration.ts');
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const hooks = points('laterHooks', { run: (): string => '' });
    hooks.run = () => 'first';
    // The refused assignment still reports success to the proxy, so it logs and does not throw.
    hooks.run = () => 'second';
    expect(hooks.run()).toBe('first');
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('laterHooks.run is filled twice'));
    vi.unstubAllEnvs();
  });
});
