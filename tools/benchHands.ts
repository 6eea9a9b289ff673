/**
 * The hand-status figure of the benchmark: how long the digest of a list of
 * 300 participants takes in the main page, the first time (stored and the
 * roster drawn) and for the same list again (nothing drawn).
 */
import type { Browser } from 'playwright-core';
import type { DevServer } from '../devserver/server.ts';
import { installAndroidDouble } from '../src/platform/androidDouble.ts';
import { readManifest } from './bundleSizes.ts';

/**
 * Sorts a copy, so the caller's array keeps its order. With an even count it takes the upper of
 * the two middle values: 4, 1, 3, 2 sorts to 1, 2, 3, 4 and index 2 gives 3. An empty array gives
 * undefined.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};
export const HAND_LIST_SIZE = 300;

/**
 * Needs a built bundle whose manifest lists the in-call chunk. All runs share one page load;
 * `script` turns a function and its argument into text for the init script.
 */
export async function measureHandList(
  browser: Browser,
  service: DevServer,
  script: (fn: (arg?: any) => void, arg?: unknown) => string,
  runs: number,
): Promise<string[]> {
  service.resetState();
  const chunk = Object.values(readManifest()).find((c) => c.src === 'src/participation/inCall.ts');
  if (!chunk) throw new Error('the in-call participation chunk is not built');
  const account = service.state.accounts.find((a) => a.userId === '101')!;
  // One day ahead, stored both inside the `VLauth` JSON and as a string of its own; the two must
  // agree.
  const expiry = Date.now() + 86_400_000;
  const store = {
    VLauth: JSON.stringify({
      userId: '101',
      userEmail: account.email,
      token: account.token,
      displayName: account.displayName,
      expiry,
    }),
    VLauthexpiry: String(expiry),
    globalLanguage: 'lang_en',
  };
  const context = await browser.newContext({ ignoreHTTPSErrors: true });
  const page = await context.newPage();
  try {
    // Added before `goto`, because init scripts run ahead of the page's own scripts and the store
    // has to be there by then.
    await page.addInitScript({ content: script(installAndroidDouble, { store }) });
    await page.goto(service.origin + '/app.html#meetings');
    await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
    // The callback is sent to the page as text and sees nothing of this module's scope, so the
    // file, size and run count go in as an argument.
    const times = await page.evaluate(
      async ({ file, size, runs }) => {
        // Importing a URL the page has already loaded yields the same module instance, so the
        // object found below is the live one the page uses.
        const urls = [
          ...document.querySelectorAll<HTMLScriptElement | HTMLLinkElement>(
            'script[type=module][src], link[rel=modulepreload]',
          ),
        ].map((e) => (e as HTMLScriptElement).src || (e as HTMLLinkElement).href);
        type Globals = { currentMeeting: unknown; userID: string };
        type Handler = { handleRaiseHandListServerResponse(list: unknown): void; rosterDraws: number };
        let globals: Globals | undefined;
        for (const url of urls) {
          // Matched by the properties it carries, so the name it is exported under does not
          // matter.
          const values = Object.values((await import(url)) as Record<string, unknown>);
          globals ??= values.find((v) => !!v && typeof v === 'object' && 'currentMeeting' in v && 'ajaxUrl' in v) as
            Globals | undefined;
        }
        const inCall = Object.values((await import('/' + file)) as Record<string, unknown>);
        const handler = inCall.find(
          (v) => !!v && typeof v === 'object' && 'handleRaiseHandListServerResponse' in v,
        ) as Handler;
        type ListClass = new (details: () => unknown) => unknown;
        const List = inCall.find(
          (v) => typeof v === 'function' && 'handleServerResponseRHList' in (v as ListClass).prototype,
        ) as ListClass;
        if (!globals || !handler || !List) throw new Error('page modules not found');
        const now = Date.now();
        // Entries are JSON strings, not objects. Status 1 falls on indexes 0, 7, up to 294, which
        // is 43 of 300.
        const list = Array.from({ length: size }, (_, i) =>
          JSON.stringify({
            userId: 1000 + i,
            status: i % 7 === 0 ? 1 : 0,
            timeStamp: now - i * 1000,
            joinedTimeStamp: now - 600_000,
            statusMessage: 'Available',
            userDetails: {
              id: 1000 + i,
              username: 'Participant ' + i,
              email_address: `p${i}@example.com`,
              profilePicture: '',
            },
          }),
        );
        list.push('{}');
        const first: number[] = [];
        const again: number[] = [];
        for (let r = 0; r < runs; r++) {
          // Built anew each run, with its own list handler, so the first call does not meet the
          // list stored by the run before.
          const meeting = {
            meetingId: 'bench',
            meetingOwnerId: '101',
            meetingType: 0,
            isLectureMode: false,
            isMavoCall: false,
            isPublished: true,
            raisHand: false,
            meetingDetailsObj: { meetingType: 7, meetingSubType: '0_0', meetingOwnerId: '101', meetingRowId: 1 },
            room: { remoteStreams: { forEach() {} } },
            participantListHandler: null as unknown,
          };
          meeting.participantListHandler = new List(() => meeting.meetingDetailsObj);
          globals.currentMeeting = meeting;
          // The counter runs on across runs, so only its difference is checked.
          const draws = handler.rosterDraws;
          // Both timings cover synchronous work only; layout and paint that follow the call are
          // not in them.
          let t0 = performance.now();
          handler.handleRaiseHandListServerResponse(list);
          first.push(performance.now() - t0);
          t0 = performance.now();
          handler.handleRaiseHandListServerResponse(list);
          again.push(performance.now() - t0);
          // Both calls together must draw exactly once. None or two throws, which rejects the
          // evaluation and yields no figures.
          if (handler.rosterDraws !== draws + 1)
            throw new Error('the roster was drawn ' + (handler.rosterDraws - draws) + ' times');
        }
        globals.currentMeeting = null;
        return { first, again };
      },
      { file: chunk.file, size: HAND_LIST_SIZE, runs },
    );
    const first = median(times.first);
    const again = median(times.again);
    return [
      `hand-status list of ${HAND_LIST_SIZE} participants, digested in the main page (median of ${runs})`,
      `  first list, roster drawn     ${first.toFixed(1).padStart(8)} ms`,
      `  same list, nothing drawn     ${again.toFixed(1).padStart(8)} ms`,
    ];
  } finally {
    await context.close();
  }
}
