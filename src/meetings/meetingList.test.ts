import { describe, it, expect, vi, afterEach } from 'vitest';
import { answerItems, itemMould, meetingItem, prepareDrawing, prepareMeeting } from './meetingList.ts';
import { globals } from '../config/globals.ts';
import { getFormattedTime } from '../shell/utiliitesDisplay.ts';
import type { MeetingRecord } from './meetingRecord.ts';
import { meetingsHandler } from './meetingsHandler.ts';
import { mainPageState } from '../shell/pageState.ts';

const SHEET = `<svg xmlns="http://www.w3.org/2000/svg">
<symbol id="info-circle" viewBox="0 0 16 16"><path d="M8 15A7 7 0 1 1 8 1"/><path d="m8.93 6.588"/></symbol>
<symbol id="telephone-fill" viewBox="0 0 16 16"><path fill-rule="evenodd" d="M1.885.511"/></symbol>
</svg>`;

const record = { meetingRoomId: 'room-1', meetingTitle: 'Weekly', meetingType: 0 } as MeetingRecord;
/** Each icon of an item: the sheet's symbol it refers to, or the paths it draws inline. */
const icons = (item: HTMLElement) =>
  [...item.querySelectorAll('svg.bi')].map((svg) => ({
    refers: svg.querySelector('use')?.getAttribute('href') ?? null,
    viewBox: svg.getAttribute('viewBox'),
    paths: svg.querySelectorAll('path').length,
  }));

describe("the items' icons", () => {
  afterEach(() => vi.unstubAllGlobals());

  it('refer to the icon sheet while it cannot be had, and are drawn inline from its symbols once it comes', async () => {
    const failing = vi.fn(() => Promise.resolve(new Response('', { status: 404 })));
    vi.stubGlobal('fetch', failing);
    prepareDrawing();
    await vi.waitFor(() => expect(failing).toHaveBeenCalled());
    expect(icons(meetingItem({ ...record }))).toEqual([
      { refers: 'assets/icons.svg#info-circle', viewBox: null, paths: 0 },
      { refers: 'assets/icons.svg#telephone-fill', viewBox: null, paths: 0 },
    ]);

    // A failed sheet is asked for again at the next list.
    const sheet = vi.fn(() => Promise.resolve(new Response(SHEET)));
    vi.stubGlobal('fetch', sheet);
    await vi.waitFor(() => {
      prepareDrawing();
      expect(sheet).toHaveBeenCalledTimes(1);
    });
    await vi.waitFor(() => expect(icons(meetingItem({ ...record }))[0].refers).toBeNull());
    const item = meetingItem({ ...record });
    expect(icons(item)).toEqual([
      { refers: null, viewBox: '0 0 16 16', paths: 2 },
      { refers: null, viewBox: '0 0 16 16', paths: 1 },
    ]);
    // Each item has icons of its own.
    expect(item.querySelector('svg')).not.toBe(meetingItem({ ...record }).querySelector('svg'));
    expect(item.querySelector('svg')!.getAttribute('aria-hidden')).toBe('true');
  });
});

describe('updateUIMeetings', () => {
  it('draws one item at the end of the list and leaves the items there', async () => {
    document.body.innerHTML = '<ul id="meetingContainer"><li id="first"></li></ul>';
    await meetingsHandler.updateUIMeetings({ ...record, meetingTitle: 'Standup <b>x</b>' });
    const items = [...document.querySelectorAll('#meetingContainer > li')];
    expect(items).toHaveLength(2);
    expect(items[0].id).toBe('first');
    expect(items[1].textContent).toContain('Standup <b>x</b>');
    expect(items[1].querySelector('b')).toBeNull();
  });
});

describe('a record prepared for the list', () => {
  it.each(['lang_en', 'lang_es', 'lang_ur', null])(
    "in %s shows its date in the page's language and keeps it in English",
    (language) => {
      const before = globals.applicationLanguage;
      globals.applicationLanguage = language as typeof before;
      const stamp = Date.UTC(2027, 0, 31, 21, 5) / 1000;
      const m = { ...record, meetingTimeStamp: stamp } as MeetingRecord;
      prepareMeeting(m);
      globals.applicationLanguage = before;
      expect(m.meetingTimeStampDisplay).toBe(getFormattedTime(stamp, language));
      expect(m.meetingTimeStamp).toBe(getFormattedTime(stamp));
      if (language === 'lang_ur') expect(m.meetingTimeStampDisplay).not.toBe(m.meetingTimeStamp);
    },
  );
});

describe('items copied from one mould', () => {
  it("each carry their own record's texts and attributes, and drop those their record has not", () => {
    const mould = itemMould();
    const recurring = meetingItem(
      { ...record, meetingRoomId: 'r-2', meetingType: 3, repeatAt: '1', extraParam: 'x', meetingTitle: 'A <i>b</i>' },
      mould,
    );
    const plain = meetingItem({ ...record, meetingOwnerName: 'zoe' }, mould);
    expect(recurring.querySelector('.meeting-repeat-label')).not.toBeNull();
    expect(recurring.querySelector<HTMLElement>('.meeting-call-link')!.dataset.extraparam).toBe('x');
    expect(recurring.querySelector<HTMLElement>('.btn-edit-meeting')!.dataset.repeatAt).toBe('1');
    expect(recurring.querySelector('.meeting-title')!.textContent).toBe('A <i>b</i>');
    expect(recurring.querySelector('i')).toBeNull();
    expect(plain.querySelector('.meeting-repeat-label')).toBeNull();
    expect(plain.querySelector('.meeting-call-link')!.hasAttribute('data-extraparam')).toBe(false);
    expect(plain.querySelector('.btn-edit-meeting')!.hasAttribute('data-repeat-at')).toBe(false);
    expect(plain.className).toBe('meeting-call meeting-item');
    expect([plain.id, plain.querySelector('.profile-initial')!.textContent]).toEqual(['meeting_room-1', 'Z']);
    // The mould itself stays blank for the next item.
    expect(mould.item.querySelector('.meeting-title')!.textContent).toBe('');
  });
});

describe("the items' controls, answered on the list", () => {
  it('open the information without joining, keep a press inside it there, and let the call link join without following it', () => {
    document.body.innerHTML = '<ul id="meetingContainer"></ul>';
    const list = document.getElementById('meetingContainer')!;
    answerItems(list);
    answerItems(list);
    const mould = itemMould();
    list.append(
      meetingItem({ ...record, shortMeetingId: '8812', sipAddress: 'room@sip' }, mould),
      meetingItem({ ...record, meetingRoomId: 'room-2' }, mould),
    );
    const reached: Array<{ target: string; prevented: boolean }> = [];
    const seen = (event: Event) =>
      reached.push({ target: (event.target as Element).className.split(' ')[0], prevented: event.defaultPrevented });
    document.addEventListener('click', seen);
    try {
      const [first, second] = [...list.children] as HTMLElement[];
      const toggle = first.querySelector<HTMLElement>('.meeting-info-toggle')!;
      toggle.click();
      const rows = () => [...first.querySelectorAll('.meeting-info-row')].map((row) => row.className.split(' ')[1]);
      expect(rows()).toEqual(['meeting-info-id', 'meeting-info-sip']);
      expect(first.querySelector('.meeting-info-value')!.textContent).toBe('8812');
      // Made once: a second opening keeps the rows it has.
      const made = first.querySelector('.meeting-info-row');
      toggle.click();
      expect(first.querySelector('.meeting-info-row')).toBe(made);
      expect(second.querySelectorAll('.meeting-info-row')).toHaveLength(0);
      first.querySelector<HTMLElement>('.meeting-info-row')!.click();
      first.querySelector<HTMLElement>('.meeting-call-link')!.click();
      first.querySelector<HTMLElement>('.meeting-title')!.click();
      expect(reached).toEqual([
        { target: 'meeting-call', prevented: true },
        { target: 'meeting-title', prevented: false },
      ]);
    } finally {
      document.removeEventListener('click', seen);
    }
  });
});

describe('items made ahead while the page idles', () => {
  afterEach(() => {
    mainPageState.isMeetingEditMode = false;
    vi.useRealTimers();
  });

  it('are the items a fresh copy gives, and a changed mould makes its own instead of taking them', async () => {
    vi.useFakeTimers();
    const records = [
      { ...record, meetingRoomId: 'a', meetingType: 3, repeatAt: '1', extraParam: 'x' },
      { ...record, meetingRoomId: 'b', meetingOwnerName: 'zoe', participants: [{ participantUsername: 'ann' }] },
    ] as MeetingRecord[];
    const fresh = (m: MeetingRecord) => {
      const mould = itemMould();
      return meetingItem(m, { ...mould, markup: 'not made ahead' }).outerHTML;
    };
    prepareDrawing();
    await vi.advanceTimersByTimeAsync(5000);
    const mould = itemMould();
    const copied = vi.spyOn(mould.item, 'cloneNode');
    for (const m of records) expect(meetingItem(m, mould).outerHTML).toBe(fresh(m));
    expect(copied).not.toHaveBeenCalled();

    // In edit mode the items look otherwise: none made ahead for the list out of it is taken.
    mainPageState.isMeetingEditMode = true;
    const editMould = itemMould();
    const editCopied = vi.spyOn(editMould.item, 'cloneNode');
    const editing = meetingItem(records[1], editMould);
    expect(editCopied).toHaveBeenCalledTimes(1);
    expect(editing.classList.contains('meetingListEditMode')).toBe(true);
    expect(editing.querySelector<HTMLElement>('.btn-edit-meeting')!.style.display).toBe('');
    expect(editing.outerHTML).toBe(fresh(records[1]));
  });
});
