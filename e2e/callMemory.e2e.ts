/**
 * What a call leaves behind in the page: Cara hangs up and joins again five
 * times while Alice and Bob stay in the call, and both pages are measured
 * after a forced collection: a departed stream and an ended call release the
 * tiles, the listeners and the objects they held.
 */
import type { CDPSession, Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { mainPageOf, sharedMeeting, joinFirstMeeting } from './callHelpers.ts';

test.describe.configure({ mode: 'default' });

interface Held {
  listeners: number;
  detached: number;
  inDocument: number;
  heapKb: number;
  objectsKb: number;
}

/** Node types of a heap snapshot that are not objects the page holds: compiled code, the browser's own records, the roots. */
const NOT_HELD = new Set(['code', 'native', 'synthetic']);

/**
 * The page's script objects, from a heap snapshot: the heap without the
 * compiled code, which grows as the engine compiles more of the same
 * functions from call to call, and without the browser's own records.
 */
async function objectsKb(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const take = (e: { chunk: string }) => {
    chunks.push(e.chunk);
  };
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const {
    node_fields: fields,
    node_types: [types],
  } = snapshot.snapshot.meta;
  const [type, size, width] = [fields.indexOf('type'), fields.indexOf('self_size'), fields.length];
  let bytes = 0;
  for (let i = 0; i < snapshot.nodes.length; i += width) {
    if (!NOT_HELD.has(types[snapshot.nodes[i + type]])) bytes += snapshot.nodes[i + size];
  }
  return Math.round(bytes / 1024);
}

/** After a forced collection: the page's event listeners, and its live nodes in the document and outside it. */
async function heldBy(page: Page, cdp: CDPSession): Promise<Held> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const inDocument = await page.evaluate(() => {
    let n = 1;
    const walk = document.createTreeWalker(document, NodeFilter.SHOW_ALL);
    while (walk.nextNode()) n++;
    return n;
  });
  const { metrics } = await cdp.send('Performance.getMetrics');
  const of = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  return {
    listeners: of('JSEventListeners'),
    detached: of('Nodes') - inDocument,
    inDocument,
    heapKb: Math.round(of('JSHeapUsedSize') / 1024),
    objectsKb: await objectsKb(cdp),
  };
}

async function measuring(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('HeapProfiler.enable');
  return cdp;
}

/** The tiles the page shows, each with video that plays. */
async function seesPlaying(page: Page, count: number): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(
          () =>
            [...document.querySelectorAll<HTMLVideoElement>('#callView video')].filter((v) => v.videoWidth > 0).length,
        ),
      { timeout: 40_000 },
    )
    .toBe(count);
}

test('five rejoins leave the event listeners, the nodes and the objects of the rejoining page and of a page that stayed where they were', async ({
  browser,
  service,
}) => {
  test.setTimeout(300_000);
  sharedMeeting(service);
  const a = await mainPageOf(browser, service, 'alice');
  const b = await mainPageOf(browser, service, 'bob');
  const c = await mainPageOf(browser, service, 'cara');
  for (const page of [a, b, c]) await joinFirstMeeting(page);
  for (const page of [a, b, c]) await seesPlaying(page, 2);
  const stays = await measuring(a);
  const rejoins = await measuring(c);

  const rejoin = async () => {
    await c.locator('#closeMeeting').click();
    await c.locator('#hangupYes').click();
    await expect(c.locator('#starFeedBackModel')).toBeVisible({ timeout: 20_000 });
    // The dialog takes its close once it has opened.
    await c.waitForFunction(
      () => getComputedStyle(document.querySelector('#starFeedBackModel .modal-dialog')!).transform === 'none',
    );
    await c.locator('#cancelMeetingFeedbackBtn').click();
    await expect(c.locator('#starFeedBackModel')).toBeHidden();
    await expect.poll(() => a.locator('#callView video').count(), { timeout: 30_000 }).toBe(1);
    await joinFirstMeeting(c);
    await seesPlaying(c, 2);
    await seesPlaying(a, 2);
  };
  await rejoin();
  const first = { stays: await heldBy(a, stays), rejoins: await heldBy(c, rejoins) };
  for (let i = 0; i < 4; i++) await rejoin();
  // Both pages are flat: four more departures, hang-ups and arrivals add noise, not a call's worth of tiles each time.
  // On a loaded machine the last call's ending can still be under way (a closing connection, a fading dialog):
  // measured again until it has settled; what an ended call keeps for good never drops.
  const overLimits = async () => {
    const last = { stays: await heldBy(a, stays), rejoins: await heldBy(c, rejoins) };
    const over: string[] = [];
    for (const side of ['stays', 'rejoins'] as const) {
      const grew = (what: 'listeners' | 'detached' | 'objectsKb') => last[side][what] - first[side][what];
      if (grew('listeners') > (side === 'rejoins' ? 0 : 8)) over.push(`${side}: ${grew('listeners')} listeners`);
      if (grew('detached') > 120) over.push(`${side}: ${grew('detached')} detached nodes`);
      // At most 50 KB a rejoin: what an ended call leaves is gone, its room, its records and its log lines with it.
      if (grew('objectsKb') > 4 * 50) over.push(`${side}: ${grew('objectsKb')} KB of objects`);
    }
    return over;
  };
  await expect.poll(overLimits, { timeout: 40_000, intervals: [1_000] }).toEqual([]);
});
