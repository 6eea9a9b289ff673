/**
 * Hit tests of what a person can press: a control another element lies over
 * takes no press at its centre.
 */
import type { Page } from '@playwright/test';

/**
 * The visible controls under `root` whose centre another element covers: what a press there would reach instead.
 * A control counts as its own where the hit lands inside it (its icon, its label).
 */
export async function coveredControls(page: Page, root: string): Promise<string[]> {
  return page.locator(root).evaluate((scope) => {
    const controls = scope.querySelectorAll<HTMLElement>(
      'button, input:not([type=hidden]), select:not(.tomselected), a[href], [role=button], .ts-control',
    );
    const covered: string[] = [];
    for (const control of controls) {
      const box = control.getBoundingClientRect();
      if (!box.width || !box.height || getComputedStyle(control).visibility === 'hidden') continue;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) continue;
      // A row scrolled partly out of its list is clipped there, not covered.
      let clipped = false;
      for (let up = control.parentElement; up && !clipped; up = up.parentElement) {
        if (getComputedStyle(up).overflow === 'visible') continue;
        const r = up.getBoundingClientRect();
        clipped = x < r.left || x > r.right || y < r.top || y > r.bottom;
      }
      if (clipped) continue;
      const hit = document.elementFromPoint(x, y);
      if (hit && control.contains(hit)) continue;
      const name = control.id
        ? '#' + control.id
        : control.tagName.toLowerCase() + '.' + [...control.classList].join('.');
      covered.push(
        `${name} under ${hit ? (hit.id ? '#' + hit.id : hit.tagName.toLowerCase() + '.' + [...hit.classList].join('.')) : 'nothing'}`,
      );
    }
    return covered;
  });
}
