/*
 * Checks that pageIs.main goes by the file name app.html in whatever folder, not by "app"
 * elsewhere in the path, with a query and fragment present.
 */
import { describe, it, expect, afterEach } from 'vitest';
import { pageIs } from './globals.ts';

afterEach(() => {
  history.replaceState(null, '', '/');
});

describe('which page this is', () => {
  it.each([
    ['/app.html', true],
    ['/android_asset/www/app.html', true],
    ['/apps/signin.html', false],
    ['/happy/guest.html', false],
    ['/webapp.html', false],
  ])('%s is the main page: %s', (path, main) => {
    history.replaceState(null, '', path + '?roomId=1#callView');
    expect(pageIs.main()).toBe(main);
  });
});
