import { test, expect } from './fixtures.ts';

test('every page loads its configuration from the service host without errors', async ({ page, openPage, service }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  for (const path of ['signin.html', 'guest.html', 'kiosk.html', 'deeplink-test/']) {
    await openPage(path);
  }
  expect(errors).toEqual([]);
  expect(service.control.seen('/api/v1.0/server/configuration').length).toBeGreaterThan(0);
});
