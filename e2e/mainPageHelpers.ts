/**
 * Shared steps of the main page's browser tests.
 */
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures.ts';

const DAY = 86_400_000;

/** A stored session for the user u1 (Ann). */
export function session(): Record<string, string> {
  const expiry = Date.now() + DAY;
  return {
    VLauth: JSON.stringify({ userId: 'u1', userEmail: 'ann@example.com', token: 'tok-1', displayName: 'Ann', expiry }),
    VLauthexpiry: String(expiry),
  };
}

/** Opens a toolkit dialog as its owner's opener would, through the toolkit's own opener attribute. */
export async function openDialog(page: Page, id: string): Promise<void> {
  await page.evaluate((target) => {
    const opener = document.createElement('button');
    opener.setAttribute('data-bs-toggle', 'modal');
    opener.setAttribute('data-bs-target', '#' + target);
    document.body.appendChild(opener);
    opener.click();
    opener.remove();
  }, id);
  await expect(page.locator('#' + id)).toHaveClass(/show/);
  // Shown once its opening fade is over, when the toolkit has moved the focus into it.
  await page.waitForFunction((target) => document.getElementById(target)!.contains(document.activeElement), id);
}

/** Shows a full-screen panel as its owner does. */
export async function openPanel(page: Page, id: string): Promise<void> {
  await page.evaluate((target) => {
    document.getElementById(target)!.style.display = 'flex';
  }, id);
}

/** Counts the clicks a control receives from now on. */
export async function countClicks(page: Page, ids: string[]): Promise<void> {
  await page.evaluate((list) => {
    const w = window as unknown as { __clicks: string[] };
    w.__clicks = [];
    for (const id of list) document.getElementById(id)?.addEventListener('click', () => w.__clicks.push(id));
  }, ids);
}

export function clicks(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __clicks: string[] }).__clicks);
}

/**
 * The names of a joined line, in the order they stand from left to right
 * (a left-to-right page): each name's box must start where the one before
 * it ended, whatever direction marks a name holds.
 */
export async function namesLeftToRight(line: Locator): Promise<string[]> {
  await expect(line.locator('bdi').first()).toBeVisible();
  return line.evaluate((node) => {
    const boxes = [...node.querySelectorAll('bdi')].map((b) => ({
      text: b.textContent ?? '',
      box: b.getBoundingClientRect(),
    }));
    return boxes.sort((a, b) => a.box.top - b.box.top || a.box.left - b.box.left).map((b) => b.text);
  });
}

interface AXNode {
  nodeId: string;
  ignored: boolean;
  name?: { value?: unknown };
  role?: { value?: unknown };
  childIds?: string[];
  backendDOMNodeId?: number;
}

/**
 * What a screen reader finds inside an element: the roles and names of the nodes of the browser's own
 * accessibility tree under it, read through the DevTools protocol.
 */
export async function accessibleNodes(page: Page, selector: string): Promise<{ role: string; name: string }[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { result } = await cdp.send('Runtime.evaluate', {
      expression: `document.querySelector(${JSON.stringify(selector)})`,
    });
    if (!result.objectId) throw new Error('no element ' + selector);
    const { node } = await cdp.send('DOM.describeNode', { objectId: result.objectId });
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
    const byId = new Map(nodes.map((n) => [n.nodeId, n]));
    const found: { role: string; name: string }[] = [];
    const walk = (n: AXNode | undefined) => {
      if (!n) return;
      if (!n.ignored) found.push({ role: String(n.role?.value ?? ''), name: String(n.name?.value ?? '') });
      for (const child of n.childIds ?? []) walk(byId.get(child));
    };
    walk(nodes.find((n) => n.backendDOMNodeId === node.backendNodeId));
    return found;
  } finally {
    await cdp.detach();
  }
}
