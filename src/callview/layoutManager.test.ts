/*
 * Runs the layout object through arrivals, departures, stored settings, mute-all and the
 * single-list sizing, and checks the resulting page markup and slot list. Hand-made streams, a
 * room and an engine take the place of the media client and record what the layout asks of them.
 * The layout object is one module-level instance, so its state outlives a test; `beforeEach` puts
 * a new meeting in `globals`, and the first `addRemoteVideo` then notices the change of call and
 * empties the layout. Page size is read at that same moment, so a test that wants another one
 * stores it before placing its first stream.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { globals } from '../config/globals.ts';
import { createCookie, eraseCookie } from '../shell/store.ts';
import type { CallRoom, MeetingEngine, RoomStream } from '../config/meetingEngine.ts';
import { layoutManager, pageSizeOf, FULL_COLUMN, HALF_COLUMN } from './layoutManager.ts';
import { keepTileControl } from './tileControls.ts';

// Building many tiles in the page model takes its time on a busy machine.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 30_000 });

/**
 * `slideShow` keeps every mode the layout asked for, in order, so its last entry is the mode the
 * stream is in now. `stops` counts calls of `stop`, which back-fill makes on a tile it moves; 0
 * means the tile was left where it stood.
 */
interface FakeStream extends RoomStream {
  slideShow: boolean[];
  stops: number;
}

/** A remote stream as the media client gives it: `play` draws the player with its own bar. */
function fake(
  id: string,
  attrs: Record<string, unknown> = { name: 'User ' + id },
  kind: { video?: boolean; screen?: boolean } = {},
): FakeStream {
  const s: FakeStream = {
    slideShow: [],
    stops: 0,
    audioMuted: false,
    player: undefined,
    elementID: undefined,
    getID: () => id,
    getAttributes: () => attrs,
    hasVideo: () => kind.video ?? true,
    hasAudio: () => !(kind.screen ?? false),
    hasScreen: () => kind.screen ?? false,
    // Setting `elementID` matters beyond drawing: `removeRemoteVideo` skips the pages for a stream
    // without one, and slots are found by comparing it with the tile's block id. The block must
    // already be in the document when this runs, which is why the layout inserts the tile before
    // it calls `play`.
    play(elementID) {
      s.elementID = elementID;
      const box = document.getElementById(String(elementID))!;
      const player = document.createElement('div');
      player.id = 'player_' + id;
      player.innerHTML = `<video id="stream${id}"></video><div id="bar_${id}"><div id="subbar_${id}"></div></div>`;
      box.appendChild(player);
      s.player = { bar: {} };
    },
    removeAllListeners() {},
    // Takes the player away but leaves `elementID` set, so a stopped stream can still be matched
    // to its slot. A moved stream is played again afterwards and gets a new player under the same
    // id.
    stop() {
      s.stops += 1;
      document.getElementById('player_' + id)?.remove();
    },
    muteAudio(isMuted, callback) {
      s.audioMuted = isMuted;
      callback?.('ok');
    },
    updateConfiguration(config) {
      s.slideShow.push(config?.slideShowMode as boolean);
    },
  };
  return s;
}

/** A room holding the given remote streams (and listing the ids of any others); it takes no subscription. */
function fakeRoom(streams: Record<string, RoomStream>, alsoListed: string[] = []): CallRoom {
  return {
    state: 2,
    remoteStreams: {
      get: (id) => streams[id],
      // Ids in `alsoListed` appear here while `get` returns undefined for them, so a caller that
      // walks the keys has to cope with an id that has no stream.
      keys: () => [...Object.keys(streams), ...alsoListed],
      forEach: (fn) => {
        for (const [id, stream] of Object.entries(streams)) fn(stream, id);
      },
    },
    subscribe: () => {},
    unsubscribe: () => {},
  };
}

/** The page elements in order, each with its page number and the stream ids of its tiles. */
function pages(): Array<[string, string[]]> {
  // Reads document order, not the slot list. A back-fill that updated one and not the other would
  // therefore show as a difference between this and `slotIds`.
  return [...document.querySelectorAll('#callView > ul')].map((p) => [
    p.id,
    [...p.children].map((li) => li.id.replace('testXYZ', '')),
  ]);
}

/**
 * Empty slots are kept as null, because back-fill clears the last slot of a page instead of
 * shortening the list. Tests that compare the filled run cut the result to its length first.
 */
function slotIds(): Array<string | null> {
  return layoutManager.streams.map((s) => (s ? String(s.getID()) : null));
}

let tonePlays = 0;

/**
 * The methods work on `m` itself, so they see arrays that the layout has replaced as well as ones
 * it has pushed to. With `room` null there are no other streams to look through, and a departing
 * participant's name leaves the list at once; a test about a second stream of the same person has
 * to supply a room.
 */
function meeting(overrides: Partial<MeetingEngine> = {}): MeetingEngine {
  const m: Record<string, any> = {
    meetingOwnerId: '101',
    meetingId: 'room-1',
    usersCurrentlyInMeeting: [] as unknown[],
    userIdsMeeting: [] as string[],
    externalConnectionsArray: [] as unknown[],
    muteAllFlag: false,
    meetingType: 0,
    meetingDetailsObj: { meetingType: 0 },
    localStream: { getID: () => 'own-1' },
    room: null,
    isWebcastOwner: false,
    addExternalConnectionId(c: string) {
      m.externalConnectionsArray.push(c);
    },
    removeExternalConnectionId(c: string) {
      m.externalConnectionsArray = m.externalConnectionsArray.filter((x: unknown) => x !== c);
    },
    addParticipantName(n: string) {
      m.userIdsMeeting.push(n);
    },
    removeParticipantName(n: string) {
      m.userIdsMeeting = m.userIdsMeeting.filter((x: string) => x !== n);
    },
    getParticipantCount: (): number => m.usersCurrentlyInMeeting.length + 1,
    getShortMeetingId: () => '34567',
    getMeetingType: () => 0,
    ...overrides,
  };
  return m as unknown as MeetingEngine;
}

/** Places streams s0, s1, ... as the engine hands them over. */
function place(count: number, first = 0): FakeStream[] {
  const list: FakeStream[] = [];
  for (let i = first; i < first + count; i++) {
    const s = fake('s' + i);
    list.push(s);
    // Goes through the full arrival path, so the participant list, the tone and the slide-show
    // mode are exercised along with the placement. Order matters: with four tiles a page, the
    // stream placed as number i lands in slot i.
    layoutManager.addRemoteVideo(s);
  }
  return list;
}

beforeEach(() => {
  document.body.innerHTML = `<span id="noMeetingParticipants"></span><div id="callView"></div><audio id="streamTone"></audio>
    <div id="neutralBarCall" class="d-none"></div><div id="callViewBottomBar"></div>`;
  tonePlays = 0;
  // Counts tones: the fake streams never call `play` on their video elements, so the calls seen
  // here come from the `streamTone` element. A promise is returned because the layout attaches a
  // `catch` to the result.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => {
    tonePlays += 1;
    return Promise.resolve();
  });
  globals.userID = '101';
  globals.userName = 'Alice Able';
  globals.ajaxUrl = 'https://127.0.0.1:8443';
  globals.currentMeeting = meeting();
  eraseCookie('VLnetwork');
  // Together with the new meeting above, this makes the next `followCall` see a different call and
  // reset slots, active page and full-screen marks. The page size needs its own reset below, since
  // reading the settings changes nothing when no cookie is stored.
  layoutManager.meeting = null;
  layoutManager.VIDEOS_PER_PAGE = 4;
});

afterEach(() => {
  vi.restoreAllMocks();
  globals.currentMeeting = null;
});

/**
 * Has to run before the first placement of a test: the cookie is read when the layout meets a new
 * call, and later arrivals in that call do not read it again.
 */
function withPageSize(n: number): void {
  createCookie('VLnetwork', JSON.stringify({ videoPerPage: n }), Date.now() + 86_400_000);
}

describe('placing streams on pages', () => {
  it('fills page 0 first; the fifth stream opens page 1, built in slide-show; the waiting label goes', () => {
    // Page 0 is full after s3, so the fifth stream gets page 1, position 0, which is slot 1 x 4 +
    // 0 = 4. Page 0 stays the active one, hence slide-show for s4 alone.
    const [s0] = place(5);
    expect(pages()).toEqual([
      ['page0', ['s0', 's1', 's2', 's3']],
      ['page1', ['s4']],
    ]);
    expect(document.getElementById('page0')!.className).toBe('data-list call-list active');
    expect(document.getElementById('page1')!.className).toBe('data-list call-list');
    expect(s0.slideShow).toEqual([false]);
    expect(layoutManager.getStream('s4')).not.toBeNull();
    expect((layoutManager.getStream('s4') as FakeStream).slideShow).toEqual([true]);
    expect(document.getElementById('noMeetingParticipants')!.style.display).toBe('none');
    expect(tonePlays).toBe(5);
    expect(globals.currentMeeting!.usersCurrentlyInMeeting).toEqual([
      'User s0',
      'User s1',
      'User s2',
      'User s3',
      'User s4',
    ]);
  });

  // jsdom gives the window 768 px and the call bar none: H is 768.
  it.each([
    [1, FULL_COLUMN, 768, []],
    [2, FULL_COLUMN, 384, []],
    [3, HALF_COLUMN, 384, [2]],
    [4, HALF_COLUMN, 384, []],
    [5, HALF_COLUMN, 256, [4]],
    [6, HALF_COLUMN, 256, []],
  ])('%i tiles on a page of six: column %s, %i px high, offset at %j', (n, column, height, offsets) => {
    withPageSize(6);
    place(n);
    const items = [...document.querySelectorAll<HTMLElement>('#page0 > li')];
    // A tile in third or fifth place is offset to stand centred in its row, and loses the offset
    // once a neighbour follows. With five tiles, index 3 clears the offset of index 2 and index 4
    // keeps its own; three rows share the height, 768 / 3 = 256.
    expect(items.map((li) => li.className)).toEqual(
      items.map((_, i) => (offsets.includes(i) ? `col-xs-offset-3 ${column}` : column)),
    );
    expect(items.map((li) => (li.firstElementChild as HTMLElement).style.height)).toEqual(
      items.map(() => `${height}px`),
    );
  });

  it('a camera that is off shows the call-on-hold picture; a shared screen gets no camera classes', () => {
    // `hasVideo` is still true here; it is `videoState: false` that hides the video element, and
    // `callOnHold` then picks the on-hold class in place of `video-off`.
    layoutManager.addRemoteVideo(fake('h', { name: 'Held', videoState: false, callOnHold: true }));
    layoutManager.addRemoteVideo(fake('sc', { name: 'Ann' }, { screen: true }));
    expect(document.getElementById('player_h')!.classList.contains('remote-call-on-hold')).toBe(true);
    expect((document.getElementById('streamh') as HTMLElement).style.display).toBe('none');
    expect(document.getElementById('streamsc')!.className).toBe('');
    expect(document.getElementById('streamh')!.className).toContain('user-camera-video');
  });

  it('with mute-all set, a new tile comes muted with the muted speaker', () => {
    globals.currentMeeting!.muteAllFlag = true;
    const [s0] = place(1);
    expect(s0.audioMuted).toBe(true);
    expect((document.getElementById('volume_s0') as HTMLImageElement).src).toContain('icon-usermute.png');
  });
});

describe('departures and back-fill', () => {
  function leave(id: string): void {
    layoutManager.removeRemoteVideo(layoutManager.getStream(id)!);
  }

  it("three full pages, the user on page 1: page 0 closes up and takes page 2's first tile in slide-show; page 1 is untouched; one tone", () => {
    const all = place(12);
    layoutManager.setActivePageIndex(1);
    tonePlays = 0;
    // The hole is slot 1: s2 and s3 move down and slot 3 is free. Page 1 is in view and slot 8 is
    // filled, so the source skips to page 2 and s8 goes to slot 3. Page 2 then closes up to s9,
    // s10, s11 and slot 11 becomes null, which is why the slot list is compared over 11 entries.
    // The tone sounds once for the departure, not again for the moved tile.
    leave('s1');
    expect(pages()).toEqual([
      ['page0', ['s0', 's2', 's3', 's8']],
      ['page1', ['s4', 's5', 's6', 's7']],
      ['page2', ['s9', 's10', 's11']],
    ]);
    expect(slotIds().slice(0, 11)).toEqual(['s0', 's2', 's3', 's8', 's4', 's5', 's6', 's7', 's9', 's10', 's11']);
    expect(all[8].slideShow.at(-1)).toBe(true);
    expect(all[4].stops).toBe(0);
    expect(tonePlays).toBe(1);
  });

  it('four full pages, the user on page 2: page 1 takes its back-fill from page 3, passing the page in view', () => {
    place(16);
    layoutManager.setActivePageIndex(2);
    // Two moves follow: s4 goes from page 1 to slot 3, then page 1 lacks a tile. Page 2 is in view
    // and page 3 has one to give, so s12 fills slot 7 and page 3 closes up behind it.
    leave('s0');
    expect(pages()).toEqual([
      ['page0', ['s1', 's2', 's3', 's4']],
      ['page1', ['s5', 's6', 's7', 's12']],
      ['page2', ['s8', 's9', 's10', 's11']],
      ['page3', ['s13', 's14', 's15']],
    ]);
  });

  it("two pages, the user on the last: page 0 takes page 1's first tile", () => {
    place(6);
    layoutManager.setActivePageIndex(1);
    // The page in view is spared only while slot 8, the first of the page after it, is filled.
    // Here it is empty, so s4 is taken from page 1 although the user is looking at it; otherwise
    // page 0 would keep a hole.
    leave('s2');
    expect(pages()).toEqual([
      ['page0', ['s0', 's1', 's3', 's4']],
      ['page1', ['s5']],
    ]);
  });

  it('the only tile of the page in view goes: the page goes and the one above comes into view, out of slide-show', () => {
    const all = place(5);
    layoutManager.setActivePageIndex(1);
    leave('s4');
    expect(pages()).toEqual([['page0', ['s0', 's1', 's2', 's3']]]);
    expect(layoutManager.activePageIndex).toBe(0);
    expect(document.getElementById('page0')!.classList.contains('active')).toBe(true);
    expect(all[0].slideShow.at(-1)).toBe(false);
  });

  it('one tile a page, the first page in view loses its tile: the next page becomes page 0 and stays in view', () => {
    withPageSize(1);
    place(3);
    // Page 0 empties and is removed with no page before it, so the remaining pages are renumbered
    // first and the new page 0 is made active. The back-fill then still has to shift the slots: s1
    // goes from slot 1 to 0 and s2 from slot 2 to 1, each being rebuilt on its renumbered page.
    leave('s0');
    expect(pages()).toEqual([
      ['page0', ['s1']],
      ['page1', ['s2']],
    ]);
    expect(layoutManager.activePageIndex).toBe(0);
    expect(document.querySelector('#callView > .active')!.id).toBe('page0');
  });

  it('one tile a page, a page above the one in view loses its tile: the same tile stays in view and the slots match the pages', () => {
    withPageSize(1);
    place(3);
    layoutManager.setActivePageIndex(1);
    // Removing page 0 lowers the active index from 1 to 0 along with the page numbers. Left at 1,
    // it would name the page of s2 and the user would lose the tile in view.
    leave('s0');
    expect(pages()).toEqual([
      ['page0', ['s1']],
      ['page1', ['s2']],
    ]);
    expect(slotIds().slice(0, 2)).toEqual(['s1', 's2']);
    expect(layoutManager.activePageIndex).toBe(0);
    expect(document.querySelector('#callView > .active > li')!.id).toBe('testXYZs1');
  });

  it('the last tile goes: its page goes, the waiting label and the call bar come back, also after a back-fill left empty slots', () => {
    place(5);
    layoutManager.hideCallControls();
    expect(layoutManager.controlsVisible).toBe(false);
    // The first departure pulls s4 into slot 3 and leaves slots 4 to 7 null. The next four each
    // cut one entry out of the list of eight, so four nulls remain at the end. The call bar must
    // therefore come back on the count of placed streams, not on the list's length.
    for (const id of ['s0', 's1', 's2', 's3', 's4']) leave(id);
    expect(pages()).toEqual([]);
    expect(layoutManager.streams.length).toBeGreaterThan(0);
    expect(document.getElementById('noMeetingParticipants')!.style.display).toBe('');
    expect(layoutManager.controlsVisible).toBe(true);
  });

  it('one tile a page, a shared screen on page 0 and a camera on page 1: the camera leaves, the label shows beside the screen', () => {
    withPageSize(1);
    layoutManager.addRemoteVideo(fake('sc', { name: 'Ann' }, { screen: true }));
    layoutManager.addRemoteVideo(fake('cam', { name: 'Ann' }));
    // The label depends on the number of cameras, and shared screens are not counted, so it
    // returns with a tile still on page 0.
    leave('cam');
    expect(pages()).toEqual([['page0', ['sc']]]);
    expect(document.getElementById('noMeetingParticipants')!.style.display).toBe('');
  });

  it('a participant who stops sharing stays listed while the camera remains', () => {
    const camera = fake('cam', { name: 'Ann', userId: '105' });
    const screen = fake('sc', { name: 'Ann', userId: '105' }, { screen: true });
    // The room holds just the camera, as it would once the screen has gone. The departure looks
    // there for another stream with the same chat id and keeps the name when it finds one.
    globals.currentMeeting!.room = fakeRoom({ cam: camera });
    layoutManager.addRemoteVideo(camera);
    layoutManager.addRemoteVideo(screen);
    layoutManager.removeRemoteVideo(screen);
    expect(globals.currentMeeting!.usersCurrentlyInMeeting).toEqual(['Ann']);
    expect(pages()).toEqual([['page0', ['cam']]]);
  });
});

describe('stored network settings', () => {
  it.each([
    [{ videoPerPage: 6, videoResolution: '' }, 6, 'STANDARD_43'],
    [{ videoPerPage: '2', videoResolution: 'HD' }, 2, 'HD'],
    [{ videoPerPage: 0 }, 4, 'STANDARD_43'],
    [{ videoPerPage: 'six' }, 4, 'STANDARD_43'],
    [{ videoPerPage: 3 }, 4, 'STANDARD_43'],
    ['not json', 4, 'STANDARD_43'],
    [[1, 2], 4, 'STANDARD_43'],
  ])('%j gives %i tiles a page and %s', (stored, perPage, resolution) => {
    // Unreadable text and arrays make the reader return without touching anything, so those rows
    // show the values set here. A record with an unusable size, such as 3, is read and falls back
    // to 4.
    layoutManager.VIDEOS_PER_PAGE = 4;
    layoutManager.DEFAULT_VIDEO_RESOLUTION = 'STANDARD_43';
    // Text goes in as it stands, so that `not json` really fails to parse; stringified, it would
    // become a valid JSON string.
    createCookie('VLnetwork', typeof stored === 'string' ? stored : JSON.stringify(stored), Date.now() + 86_400_000);
    layoutManager.readNetworkSettings();
    expect([layoutManager.VIDEOS_PER_PAGE, layoutManager.DEFAULT_VIDEO_RESOLUTION]).toEqual([perPage, resolution]);
  });

  it('reads only 1, 2, 4 and 6 as page sizes', () => {
    expect([1, 2, 4, 6, '6', 0, 5, -1, '', null, 'x'].map(pageSizeOf)).toEqual([1, 2, 4, 6, 6, 4, 4, 4, 4, 4, 4]);
  });
});

describe('mute-all', () => {
  it('follows the received streams: all muted turns the speaker off, one unmuted back on; a room not connected changes nothing', () => {
    document.body.insertAdjacentHTML('beforeend', '<button id="speakerToggleButton"><svg><use></use></svg></button>');
    const a = fake('a');
    const b = fake('b');
    // The id `own-1` is listed without a stream, and it is also the local stream's id; it must not
    // count as an unmuted one.
    const room = fakeRoom({ a, b }, ['own-1']);
    globals.currentMeeting!.room = room;
    a.audioMuted = true;
    layoutManager.handleMuteStream();
    expect([
      globals.currentMeeting!.muteAllFlag,
      document.getElementById('speakerToggleButton')!.dataset.state,
    ]).toEqual([false, 'true']);
    b.audioMuted = true;
    layoutManager.handleMuteStream();
    expect([
      globals.currentMeeting!.muteAllFlag,
      document.getElementById('speakerToggleButton')!.dataset.state,
    ]).toEqual([true, 'false']);
    // Any state but 2 makes the handler return early, so the flag keeps its last value, true,
    // although `b` is now unmuted.
    room.state = 1;
    b.audioMuted = false;
    layoutManager.handleMuteStream();
    expect(globals.currentMeeting!.muteAllFlag).toBe(true);
  });

  it('the speaker button mutes a participant whose microphone is off and leaves a shared screen alone; its next press brings all the sound back', () => {
    document.body.insertAdjacentHTML('beforeend', '<button id="speakerToggleButton"><svg><use></use></svg></button>');
    const [talker, silent] = [fake('t', { name: 'T', audioState: true }), fake('q', { name: 'Q', audioState: false })];
    const screen = fake('sc', { name: 'screen' }, { screen: true });
    const streams: Record<string, FakeStream> = { t: talker, q: silent, sc: screen };
    globals.currentMeeting!.room = fakeRoom(streams);
    for (const s of [talker, silent, screen]) layoutManager.addRemoteVideo(s);
    const calls: string[] = [];
    for (const s of [talker, silent, screen]) {
      keepTileControl(
        s,
        'speaker',
        Object.assign(document.createElement('span'), {
          mute: (wide?: boolean) => {
            calls.push(`mute ${s.getID()} ${wide}`);
            // The new mute state has to be written here: after the presses on the tiles,
            // `handleMuteStream` works out the flag and the button from `audioMuted` of the room's
            // streams, not from what was asked for.
            s.audioMuted = true;
          },
          unmute: (wide?: boolean) => {
            calls.push(`unmute ${s.getID()} ${wide}`);
            s.audioMuted = false;
          },
        }),
      );
    }
    const state = () => [
      globals.currentMeeting!.muteAllFlag,
      document.getElementById('speakerToggleButton')!.dataset.state,
    ];
    // The flag is false, so this press mutes. The tiles are taken in slot order, and the screen is
    // passed over because its `hasAudio` is false; for the same reason it does not hold the
    // speaker on afterwards.
    layoutManager.toggleSpeaker();
    expect(calls).toEqual(['mute t true', 'mute q true']);
    expect(state()).toEqual([true, 'false']);
    layoutManager.toggleSpeaker();
    expect(calls.slice(2)).toEqual(['unmute t true', 'unmute q true']);
    expect(state()).toEqual([false, 'true']);
  });
});

describe('the single-list layout offered to the engine', () => {
  const tile = (id: string) => ({
    item: document.getElementById('testXYZ' + id)!,
    block: document.getElementById('testABC' + id)!,
  });

  // jsdom gives the window 768 px and the call bar none.
  it.each([
    [1, '768px', 'col-xs-12'],
    [2, '384px', 'col-xs-12'],
    [3, '384px', 'col-xs-6'],
    [4, '384px', 'col-xs-6'],
    [5, '196px', 'col-xs-6'],
    [9, '196px', 'col-xs-6'],
  ])('with %i streams sizes every listed tile %s high in %s', (count, height, cls) => {
    const list = [fake('a'), fake('b')];
    for (const s of list) layoutManager.adjustLayout(s, [], 1, true);
    // Sizes follow `count`, not the length of the list: two tiles stand in for calls of up to nine
    // streams. They were added at the size for one stream, so this call has to change both.
    layoutManager.adjustLayout(null, list, count);
    for (const id of ['a', 'b']) expect([tile(id).block.style.height, tile(id).item.className]).toEqual([height, cls]);
  });

  it('appends the added tile to the call view, played, with its bar and tap listener; the waiting label goes with one stream', () => {
    const s = fake('a', { name: 'Ann' }, { video: false });
    const taps = vi.spyOn(layoutManager, 'doubleTapListener');
    layoutManager.adjustLayout(s, [s], 1, true);
    expect([...document.getElementById('callView')!.children].map((c) => c.id)).toEqual(['testXYZa']);
    expect(s.elementID).toBe('testABCa');
    expect(document.getElementById('player_a')!.classList.contains('video-off')).toBe(true);
    expect(document.getElementById('noMeetingParticipants')!.style.display).toBe('none');
    tile('a').block.click();
    expect(taps).toHaveBeenCalledWith(expect.any(Event), 'a');
  });

  it('shows the waiting label again for no stream, and keeps the sizes of a page shown full screen', () => {
    document.body.classList.add('blue-theme');
    const s = fake('a');
    layoutManager.adjustLayout(s, [s], 1, true);
    layoutManager.adjustLayout(null, [], 0);
    expect(document.getElementById('noMeetingParticipants')!.style.display).toBe('');
    expect(document.body.classList.contains('blue-theme')).toBe(false);
    // An empty list sizes no tile; the call just stores 384px and `col-xs-6` for later. The tile
    // keeps `col-xs-12` until `reAdjustLayout` applies them, which it refuses to do while the
    // active page has a full-screen mark.
    layoutManager.adjustLayout(null, [], 3);
    // Uses the current active index and not 0, because the single-list calls never run
    // `followCall` and the index may come from an earlier test.
    layoutManager.alreadyFullscreen[layoutManager.activePageIndex] = 'a';
    layoutManager.reAdjustLayout([s]);
    expect(tile('a').item.className).toBe('col-xs-12');
    layoutManager.alreadyFullscreen = [];
    layoutManager.reAdjustLayout([s]);
    expect([tile('a').block.style.height, tile('a').item.className]).toEqual(['384px', 'col-xs-6']);
  });
});
