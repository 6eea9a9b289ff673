/**
 * The call view's one page-level object: every remote stream of the call on
 * a tile, tiles on pages of `VIDEOS_PER_PAGE`, pages stacked in `callView`.
 * The slot list `streams` holds slot p x VIDEOS_PER_PAGE + s of page p; after
 * every placement or removal the placed streams form one unbroken run from
 * slot 0, so every page but the last is full. A departure closes the hole by
 * pulling the next page's first stream back, page by page, sparing the page
 * the user looks at while another follows it.
 */
import { globals } from '../config/globals.ts';
import type { CallRoom, RoomStream } from '../config/meetingEngine.ts';
import { webServiceCall } from '../shell/webServiceCall.ts';
import { readCookie } from '../shell/store.ts';
import { tr } from '../shell/visibility.ts';
import { showParticipantInfo, showInfo, type ParticipantInfoKind } from '../shell/participantInfo.ts';
import { logToConsole } from '../platform/log.ts';
import { callBarHooks, layoutHooks, tileHooks } from './hooks.ts';
import { streamBar, setBarLayout, ICON_MUTE } from './streamBar.ts';
import { tileControls } from './tileControls.ts';
import { MEETING_TYPE_WEBCAST_ROOM } from '../shell/callAtStart.ts';
import { turnOffLocalVideo, turnOnLocalVideo } from './localCamera.ts';
import { attrText, attributesOf, chatIdOf, idOf, type Slot, type TileStream } from './types.ts';
import { ScreenController } from './screenController.ts';

export const FULL_COLUMN = 'col-xs-12 col-md-12 col-lg-12';
export const HALF_COLUMN = 'col-xs-6 col-md-6 col-lg-6';
export const OFFSET = 'col-xs-offset-3';
export const COLLAPSED_BAR_PX = 30;
export const EXPANDED_STATUS_PX = 86;
export const EXPANDED_PANEL_PX = 480;
const RTC_ROOM_STATE_CONNECTED = 2;
/** Tiles per page that the slot arithmetic can hold. */
const PAGE_SIZES = [1, 2, 4, 6];

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;

/** `videoPerPage` of the stored network settings: 1, 2, 4 or 6, as a number or its text; anything else gives 4. */
export function pageSizeOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return PAGE_SIZES.includes(n) ? n : 4;
}

function fullHeight(node: HTMLElement | null): number {
  if (!node) return 0;
  const style = getComputedStyle(node);
  return (
    node.getBoundingClientRect().height + (parseFloat(style.marginTop) || 0) + (parseFloat(style.marginBottom) || 0)
  );
}

function playTone(): void {
  const tone = byId<HTMLAudioElement>('streamTone');
  if (!tone || typeof tone.play !== 'function') return;
  try {
    tone.currentTime = 0;
    const played = tone.play() as Promise<void> | undefined;
    played?.catch?.((err: unknown) => logToConsole('stream tone refused', err));
  } catch (err) {
    logToConsole('stream tone refused', err);
  }
}

let scrollAsked: { top: number; smooth: boolean } | null = null;
/**
 * The pages scroll inside the call view, at the next frame (the last ask wins): a scroll has the browser lay
 * out the page first, and asked for at once, after a tile went in, it would lay out all changed so far and
 * again at the frame for what follows.
 */
function scrollPages(top: number, smooth = false): void {
  const waiting = scrollAsked !== null;
  scrollAsked = { top, smooth };
  if (waiting) return;
  requestAnimationFrame(() => {
    const ask = scrollAsked;
    scrollAsked = null;
    const view = byId('callView');
    if (ask && view && typeof view.scrollTo === 'function')
      view.scrollTo({ top: ask.top, behavior: ask.smooth ? 'smooth' : 'auto' });
  });
}

function isChatVisible(): boolean {
  const panel = byId('callChatView');
  return !!panel && panel.style.display !== 'none' && !panel.classList.contains('d-none');
}

/** A stream this client could hear: a shared screen or a leg without media has no sound to mute. */
function hasSound(stream: TileStream): boolean {
  try {
    return stream.hasAudio();
  } catch {
    return false;
  }
}

function runAll(hooks: Array<() => void>): void {
  for (const hook of hooks) {
    try {
      hook();
    } catch (err) {
      logToConsole('call bar hook failed', err);
    }
  }
}

function roomOf(): CallRoom | null {
  return globals.currentMeeting?.room ?? null;
}

export const layoutManager = {
  VIDEOS_PER_PAGE: 4,
  VIDEO_FPS: 25,
  VIDEO_BITRATE: 800,
  VIDEO_BITRATE_MIN: 300,
  DEFAULT_VIDEO_RESOLUTION: 'STANDARD_43',
  gestureManagers: new Map<string, unknown>(),
  streams: [] as Array<TileStream | null>,
  isAnyStreamInfullscreen: false,
  controlAccessModalRefCount: 0,
  activePageIndex: 0,
  pageHeight: 0,
  initialHeight: 0,
  pageWidth: 0,
  controlsVisible: true,
  /** Page index to the id of the stream in full screen there. */
  alreadyFullscreen: [] as Array<string | undefined>,
  /** Stream id to the time of its last tap. */
  touchtimes: new Map<string, number>(),
  /** The call the tiles belong to: a new call starts from an empty layout. */
  meeting: null as unknown,
  /** The tile height and column class the single-list layout last worked out. */
  videoHeight: '',
  columnClass: 'col-xs-12',

  // --- start ---

  /** The stored network settings, when they are a record; the defaults otherwise. */
  readNetworkSettings(): void {
    const text = readCookie('VLnetwork');
    let settings: unknown = null;
    try {
      settings = text ? JSON.parse(text) : null;
    } catch {
      settings = null;
    }
    if (!settings || typeof settings !== 'object' || Array.isArray(settings)) return;
    const s = settings as Record<string, unknown>;
    layoutManager.VIDEOS_PER_PAGE = pageSizeOf(s.videoPerPage);
    if (typeof s.videoFPS === 'number') layoutManager.VIDEO_FPS = s.videoFPS;
    if (typeof s.videoBitrate === 'number') layoutManager.VIDEO_BITRATE = s.videoBitrate;
    layoutManager.DEFAULT_VIDEO_RESOLUTION = attrText(s.videoResolution) || 'STANDARD_43';
  },

  /** A call other than the one the tiles were built for starts from an empty layout. */
  followCall(): void {
    const meeting = globals.currentMeeting;
    if (layoutManager.meeting === meeting) return;
    layoutManager.meeting = meeting;
    layoutManager.streams = [];
    layoutManager.activePageIndex = 0;
    layoutManager.alreadyFullscreen = [];
    layoutManager.isAnyStreamInfullscreen = false;
    layoutManager.touchtimes.clear();
    // The last call's gesture managers hold its videos; a stream id may come again in this one.
    layoutManager.removeTransformationAbilityForAll();
    byId('callView')?.replaceChildren();
    layoutManager.readNetworkSettings();
    layoutManager.setPageHeight();
    layoutManager.initialHeight = window.innerHeight;
    layoutManager.pageWidth = byId('callView')?.offsetWidth ?? 0;
    layoutManager.registerPageEvents();
  },

  // --- slots ---

  getStream(id: string): TileStream | null {
    return layoutManager.streams.find((s) => !!s && idOf(s) === String(id)) ?? null;
  },

  addStream(stream: TileStream, slot: Slot): void {
    layoutManager.streams[slot.pageIndex * layoutManager.VIDEOS_PER_PAGE + slot.streamPosition] = stream;
    for (let i = 0; i < layoutManager.streams.length; i++) layoutManager.streams[i] ??= null;
  },

  getRemoteCount(): number {
    return layoutManager.streams.filter((s) => !!s && !s.hasScreen()).length;
  },

  placedCount(): number {
    return layoutManager.streams.filter((s) => !!s).length;
  },

  removeStream(stream: TileStream): void {
    const index = layoutManager.streams.findIndex((s) => !!s && s.elementID === stream.elementID);
    if (index >= 0) layoutManager.streams.splice(index, 1);
  },

  getTotalPageCount(): number {
    return byId('callView')?.querySelectorAll(':scope > .call-list').length ?? 0;
  },

  getStreamFromPage(pageIndex: number, slot: number): TileStream | null {
    return layoutManager.streams[pageIndex * layoutManager.VIDEOS_PER_PAGE + slot] ?? null;
  },

  getStreamsFromPage(pageIndex: number): TileStream[] {
    const out: TileStream[] = [];
    for (let s = 0; s < layoutManager.VIDEOS_PER_PAGE; s++) {
      const stream = layoutManager.getStreamFromPage(pageIndex, s);
      if (stream) out.push(stream);
    }
    return out;
  },

  getStreamCountInPage(pageIndex: number): number {
    if (pageIndex >= layoutManager.getTotalPageCount()) return 0;
    return layoutManager.getStreamsFromPage(pageIndex).length;
  },

  getActivePageIndex(): number {
    return layoutManager.activePageIndex;
  },

  setActivePageIndex(pageIndex: number): void {
    byId('page' + layoutManager.activePageIndex)?.classList.remove('active');
    layoutManager.activePageIndex = pageIndex;
    byId('page' + pageIndex)?.classList.add('active');
  },

  /**
   * The one place that decides which page shows: the active page alone, at
   * the top of the call view. Every path that adds, removes, lays out or
   * re-fits pages ends here, so none of them can leave another page shown.
   */
  showActivePage(smooth = false): void {
    const active = 'page' + layoutManager.activePageIndex;
    for (const page of byId('callView')?.querySelectorAll<HTMLElement>(':scope > .call-list') ?? []) {
      page.style.display = page.id === active ? '' : 'none';
    }
    scrollPages(0, smooth);
  },

  addPageToCallview(pageIndex: number, height?: number): void {
    const page = document.createElement('ul');
    page.id = 'page' + pageIndex;
    page.dataset.index = String(pageIndex);
    page.className = 'data-list call-list' + (pageIndex === layoutManager.activePageIndex ? ' active' : '');
    page.style.height = `${height ?? layoutManager.viewHeight()}px`;
    if (pageIndex !== layoutManager.activePageIndex) page.style.display = 'none';
    byId('callView')?.appendChild(page);
  },

  removePageFromCallview(pageIndex: number): void {
    byId('page' + pageIndex)?.remove();
  },

  /** H, the height the pages share: the window less the call bar. */
  viewHeight(): number {
    return window.innerHeight - fullHeight(byId('callViewBottomBar'));
  },

  getPageColumnClass(pageIndex: number): string {
    if (isChatVisible()) return FULL_COLUMN;
    return layoutManager.getStreamCountInPage(pageIndex) > 2 ? HALF_COLUMN : FULL_COLUMN;
  },

  getPageVideoHeight(pageIndex: number, viewHeight?: number): number {
    const H = viewHeight ?? layoutManager.viewHeight();
    if (isChatVisible()) return Math.floor(H / layoutManager.VIDEOS_PER_PAGE);
    const n = layoutManager.getStreamCountInPage(pageIndex);
    if (n === 1) return Math.floor(H);
    if (n >= 2 && n <= 4) return Math.floor(H / 2);
    if (n === 5 || n === 6) return Math.floor(H / 3);
    logToConsole('tile height of a page with', n, 'tiles');
    return Math.floor(H);
  },

  getPageIndexForStream(blockId: string): Slot {
    const index = layoutManager.streams.findIndex((s) => !!s && s.elementID === blockId);
    if (index < 0) return { pageIndex: -1, streamPosition: -1 };
    return {
      pageIndex: Math.floor(index / layoutManager.VIDEOS_PER_PAGE),
      streamPosition: index % layoutManager.VIDEOS_PER_PAGE,
    };
  },

  getUnfilledIndex(): Slot {
    const pages = layoutManager.getTotalPageCount();
    if (pages === 0) return { pageIndex: 0, streamPosition: 0 };
    for (let p = 0; p <= pages; p++) {
      if (p < pages && layoutManager.getStreamCountInPage(p) >= layoutManager.VIDEOS_PER_PAGE) continue;
      for (let s = 0; s < layoutManager.VIDEOS_PER_PAGE; s++) {
        if (!layoutManager.getStreamFromPage(p, s)) return { pageIndex: p, streamPosition: s };
      }
    }
    return { pageIndex: pages, streamPosition: 0 };
  },

  getLastStreamInDOM(): TileStream | null {
    for (let i = layoutManager.streams.length - 1; i >= 0; i--)
      if (layoutManager.streams[i]) return layoutManager.streams[i]!;
    return null;
  },

  isElementInView(element: HTMLElement, fully: boolean): boolean {
    const top = window.scrollY;
    const bottom = top + window.innerHeight;
    const start = element.getBoundingClientRect().top + window.scrollY;
    const end = start + element.offsetHeight;
    return fully ? top < start && bottom > end : start <= bottom && end >= top;
  },

  setPageHeight(): void {
    layoutManager.pageHeight = layoutManager.viewHeight();
  },

  // --- placing ---

  addStreamToPages(stream: TileStream): void {
    // Measured once, before the tile goes in: nothing a placement does changes the call bar, and each
    // measure after a change would have the browser lay out the page again.
    const height = layoutManager.viewHeight();
    const slot = layoutManager.getUnfilledIndex();
    const p = slot.pageIndex;
    if (!byId('page' + p)) {
      layoutManager.addPageToCallview(p, height);
      const waiting = byId('noMeetingParticipants');
      if (waiting) waiting.style.display = 'none';
    }
    layoutManager.addStream(stream, slot);
    playTone();
    layoutManager.addVideoToPage(stream, slot, p !== layoutManager.activePageIndex, height);
    layoutManager.adjustPageLayout(p, height);
    layoutManager.showActivePage();
  },

  addVideoToPage(stream: TileStream, slot: Slot, slideShow: boolean, height?: number): void {
    const S = idOf(stream);
    const p = slot.pageIndex;
    const item = document.createElement('li');
    item.id = 'testXYZ' + S;
    item.className = layoutManager.getPageColumnClass(p);
    item.style.padding = '0';
    const block = document.createElement('div');
    block.id = 'testABC' + S;
    block.className = 'user-video video-responsive';
    block.style.height = `${layoutManager.getPageVideoHeight(p, height)}px`;
    item.appendChild(block);
    const page = byId('page' + p);
    if (!page) return;
    page.insertBefore(item, page.children[slot.streamPosition] ?? null);
    stream.play('testABC' + S);
    // A leg without media gets no player from the media client: its tile still carries a bar.
    if (!byId('player_' + S))
      block.appendChild(Object.assign(document.createElement('div'), { id: 'player_' + S, className: 'rtc_player' }));
    streamBar.applyCustomBar(stream);
    const player = byId('player_' + S);
    const video = block.querySelector('video');
    if (stream.hasVideo()) {
      if (!stream.hasScreen()) video?.classList.add('user-camera-video');
      else {
        layoutManager.bindScreenHandlers();
        layoutManager.setStyle(S);
        layoutManager.resetScreenTabIndices();
      }
    } else {
      player?.classList.add('video-off');
    }
    const attrs = attributesOf(stream);
    if (attrs.videoState === false) {
      if (video) video.style.display = 'none';
      player?.classList.add(attrs.callOnHold ? 'remote-call-on-hold' : 'video-off');
    }
    if (!stream.hasScreen()) byId('stream' + S)?.classList.add('zero-left-important');
    layoutManager.touchtimes.delete(S);
    block.addEventListener('click', (event) => layoutManager.doubleTapListener(event, S));
    if (globals.currentMeeting?.muteAllFlag) {
      try {
        stream.muteAudio(true, (r) => logToConsole('new tile muted', r));
      } catch (err) {
        logToConsole('muting a new tile failed', err);
      }
      const volume = byId<HTMLImageElement>('volume_' + S);
      if (volume) volume.src = ICON_MUTE;
    }
    if (slideShow) layoutManager.enableSlideShowMode(stream);
    else layoutManager.disableSlideShowMode(stream);
  },

  /** Column classes and tile heights of one page; which page shows is `showActivePage`'s alone. */
  adjustPageLayout(pageIndex: number, viewHeight?: number): void {
    const page = byId('page' + pageIndex);
    if (!page) return;
    if (layoutManager.alreadyFullscreen[pageIndex]) return;
    const cls = layoutManager.getPageColumnClass(pageIndex);
    const height = layoutManager.getPageVideoHeight(pageIndex, viewHeight);
    const chat = isChatVisible();
    let previous: HTMLElement | null = null;
    layoutManager.getStreamsFromPage(pageIndex).forEach((stream, i) => {
      const S = idOf(stream);
      const block = byId('testABC' + S);
      const item = byId('testXYZ' + S);
      if (!block || !item) return;
      block.setAttribute('style', `height: ${height}px;`);
      item.className = (i === 2 || i === 4) && !chat ? `${OFFSET} ${cls}` : cls;
      if ((i === 3 || i === 5) && previous) previous.className = cls;
      previous = item;
    });
  },

  enableSlideShowMode(stream: TileStream): void {
    if (!stream.hasVideo()) return;
    stream.updateConfiguration({ slideShowMode: true }, (r) => logToConsole('slide-show on', idOf(stream), r));
  },

  disableSlideShowMode(stream: TileStream): void {
    if (!stream.hasVideo()) return;
    stream.updateConfiguration({ slideShowMode: false }, (r) => logToConsole('slide-show off', idOf(stream), r));
  },

  toggleSlideshowMode(pageIndex: number): void {
    for (const stream of layoutManager.getStreamsFromPage(pageIndex)) {
      if (pageIndex === layoutManager.activePageIndex) layoutManager.disableSlideShowMode(stream);
      else layoutManager.enableSlideShowMode(stream);
    }
  },

  // --- removing ---

  removeStreamFromPages(stream: TileStream): void {
    const S = idOf(stream);
    const { pageIndex: p, streamPosition: s } = layoutManager.getPageIndexForStream('testABC' + S);
    const pages = layoutManager.getTotalPageCount();
    if (p === -1 || pages === 1 || p === pages - 1) {
      layoutManager.removeStream(stream);
      layoutManager.removeStreamElement('testXYZ' + S, 'page' + p, p);
      playTone();
      if (byId('page' + p)) layoutManager.adjustPageLayout(p);
      layoutManager.resetScreenTabIndices();
      layoutManager.showActivePage();
      return;
    }
    layoutManager.reArrangeVideos({ pageIndex: p, streamPosition: s }, stream);
    for (let i = 0; i < layoutManager.getTotalPageCount(); i++) layoutManager.adjustPageLayout(i);
    layoutManager.showActivePage();
  },

  removeStreamElement(itemId: string, pageId: string, pageIndex: number): void {
    byId(itemId)?.remove();
    const page = byId(pageId);
    if (!page || !page.querySelector(':scope > li')) {
      page?.remove();
      layoutManager.adjustPageLayout(pageIndex - 1);
      layoutManager.reIndexPages(pageIndex);
      const waiting = byId('noMeetingParticipants');
      if (waiting && layoutManager.getRemoteCount() === 0) waiting.style.display = '';
    } else {
      layoutManager.adjustPageLayout(pageIndex);
    }
  },

  reIndexPages(removed: number): void {
    if (layoutManager.getTotalPageCount() < 1 || removed < 0) return;
    const renumber = () => {
      for (const page of [...(byId('callView')?.querySelectorAll<HTMLElement>(':scope > .call-list') ?? [])]) {
        const index = Number(page.dataset.index);
        if (index > removed) {
          page.id = 'page' + (index - 1);
          page.dataset.index = String(index - 1);
        }
      }
    };
    const moveTo = (index: number) => {
      layoutManager.setActivePageIndex(index);
      layoutManager.toggleSlideshowMode(index);
      layoutManager.showActivePage(true);
    };
    if (removed === layoutManager.activePageIndex) {
      if (byId('page' + (removed - 1))) {
        moveTo(removed - 1);
        renumber();
      } else {
        renumber();
        layoutManager.activePageIndex = -1;
        moveTo(removed);
      }
      return;
    }
    renumber();
    // A page above the one in view went: the same page stays in view under its lower number.
    if (removed < layoutManager.activePageIndex) layoutManager.activePageIndex -= 1;
  },

  reArrangeVideos(hole: Slot, departed: TileStream): void {
    const per = layoutManager.VIDEOS_PER_PAGE;
    const list = layoutManager.streams;
    playTone();
    layoutManager.removeStreamElement('testXYZ' + idOf(departed), 'page' + hole.pageIndex, hole.pageIndex);
    let t = hole.pageIndex;
    let h = hole.streamPosition;
    for (;;) {
      const base = t * per;
      for (let i = h; i < per - 1; i++) list[base + i] = list[base + i + 1] ?? null;
      list[base + per - 1] = null;
      let source = t + 1;
      // The page in view keeps its tiles while another page follows it.
      if (source === layoutManager.activePageIndex && list[(source + 1) * per]) source += 1;
      const moved = list[source * per] ?? null;
      if (!moved) break;
      try {
        moved.stop();
      } catch (err) {
        logToConsole('stopping a moved tile failed', err);
      }
      // The moved tile gets a new video and bar: what was bound to the old ones follows it.
      layoutManager.releaseGestureManager(idOf(moved));
      layoutManager.removeStreamElement('testXYZ' + idOf(moved), 'page' + source, source);
      layoutManager.addVideoToPage(
        moved,
        { pageIndex: t, streamPosition: per - 1 },
        t !== layoutManager.activePageIndex,
      );
      if (moved.hasScreen()) ScreenController.rebind(idOf(moved));
      list[base + per - 1] = moved;
      t = source;
      h = 0;
    }
  },

  // --- the single-list layout the pages replaced, still offered to the engine ---

  /**
   * Sizes every listed stream's tile by the call's stream count, one list for
   * the whole call. Heights share the window less the call bar and the
   * dial-out statuses; from five streams on, tiles are a fixed 196 px. With
   * `add`, the stream's tile is appended to the call view.
   */
  adjustLayout(
    stream: TileStream | null | undefined,
    streams: TileStream[] | null | undefined,
    count: number,
    add = false,
  ): void {
    const H = window.innerHeight - fullHeight(byId('callViewBottomBar')) - fullHeight(byId('dialOutStatuses'));
    layoutManager.columnClass = layoutManager.fetchColumnClass(count);
    layoutManager.videoHeight = count >= 5 ? '196px' : `${Math.floor(count >= 2 ? H / 2 : H)}px`;
    for (const s of streams ?? []) layoutManager.sizeListTile(s);
    const waiting = byId('noMeetingParticipants');
    if (count === 1) {
      if (waiting) waiting.style.display = 'none';
    } else if (!add && (count === 0 || count >= 5)) {
      if (waiting) waiting.style.display = '';
      document.body.classList.remove('blue-theme');
    }
    if (add && stream) layoutManager.addVideo(stream);
  },

  fetchColumnClass(count: number): string {
    return count > 2 ? 'col-xs-6' : 'col-xs-12';
  },

  /** The listed tiles take the sizes last worked out, unless the page in view shows a tile full screen. */
  reAdjustLayout(streams: TileStream[] | null | undefined): void {
    if (layoutManager.alreadyFullscreen[layoutManager.activePageIndex]) return;
    for (const s of streams ?? []) layoutManager.sizeListTile(s);
  },

  sizeListTile(stream: TileStream): void {
    const S = idOf(stream);
    const block = byId('testABC' + S);
    const item = byId('testXYZ' + S);
    if (block) block.style.height = layoutManager.videoHeight;
    if (item) item.className = layoutManager.columnClass;
  },

  /** The single list's placement: the stream's tile at the end of the call view, sized as last worked out. */
  addVideo(stream: TileStream): void {
    const view = byId('callView');
    if (!view) return;
    const S = idOf(stream);
    const item = document.createElement('li');
    item.id = 'testXYZ' + S;
    item.className = layoutManager.columnClass;
    const block = document.createElement('div');
    block.id = 'testABC' + S;
    block.className = 'user-video video-responsive';
    block.style.height = layoutManager.videoHeight;
    item.appendChild(block);
    view.appendChild(item);
    stream.play('testABC' + S);
    streamBar.applyCustomBar(stream);
    const video = block.querySelector('video');
    if (stream.hasVideo()) {
      if (video) Object.assign(video.style, { width: '100%', height: '100%', position: 'absolute' });
    } else {
      byId('player_' + S)?.classList.add('video-off');
    }
    layoutManager.touchtimes.delete(S);
    block.addEventListener('click', (event) => layoutManager.doubleTapListener(event, S));
  },

  // --- arrival and departure ---

  addRemoteVideo(stream: TileStream): void {
    layoutManager.followCall();
    const meeting = globals.currentMeeting;
    const attrs = attributesOf(stream);
    const chatId = chatIdOf(stream);
    if (meeting) {
      if (!meeting.usersCurrentlyInMeeting.includes(chatId)) meeting.usersCurrentlyInMeeting.push(chatId);
      const leg = attrText(attrs.connectionId);
      if (leg) {
        const dialIn = attrs.isDialIn;
        meeting.addExternalConnectionId(leg, dialIn === true || dialIn === 1 || dialIn === '1' || dialIn === 'true');
        if (dialIn === 0 || dialIn === '0' || dialIn === false)
          layoutManager.registerMeetingOwnerREST([{ connectionId: leg, isDialIn: dialIn }]);
      }
      meeting.addParticipantName(attrText(attrs.name));
      layoutManager.refreshParticipantCount();
    }
    layoutManager.addStreamToPages(stream);
    if (!attrs.isRtsp && !attrText(attrs.connectionId)) {
      try {
        layoutHooks.participantArrived?.(stream, chatId);
      } catch (err) {
        logToConsole('chat list of an arrival failed', err);
      }
    }
  },

  removeRemoteVideo(stream: TileStream): void {
    const meeting = globals.currentMeeting;
    const attrs = attributesOf(stream);
    const chatId = chatIdOf(stream);
    const S = idOf(stream);
    if (meeting) {
      if (byId('testABC' + S)?.classList.contains('video-fullscreen')) {
        layoutManager.registerPageEvents();
        layoutManager.isAnyStreamInfullscreen = false;
        layoutManager.alreadyFullscreen = layoutManager.alreadyFullscreen.map((id) => (id === S ? undefined : id));
      }
      const room = roomOf();
      const others =
        room?.remoteStreams
          .keys()
          .map((id) => room.remoteStreams.get(id))
          .filter((s): s is RoomStream => !!s && s !== stream) ?? [];
      if (meeting.usersCurrentlyInMeeting.includes(chatId) && !others.some((s) => chatIdOf(s) === chatId)) {
        meeting.usersCurrentlyInMeeting = meeting.usersCurrentlyInMeeting.filter((id) => id !== chatId);
      }
      const leg = attrText(attrs.connectionId);
      if (leg) {
        meeting.removeExternalConnectionId(leg);
        layoutHooks.externalLegLeft?.(leg);
      }
      meeting.removeParticipantName(attrText(attrs.name));
      layoutManager.refreshParticipantCount();
    }
    if (layoutManager.streams.length && stream.elementID) layoutManager.removeStreamFromPages(stream);
    layoutManager.releaseGestureManager(S);
    for (const hook of tileHooks.tileRemoved) {
      try {
        hook(stream);
      } catch (err) {
        logToConsole('tile removal hook failed', err);
      }
    }
    // Back-fill leaves empty entries at the end: what counts is that no tile is left.
    if (layoutManager.placedCount() === 0) layoutManager.reshowCallControls();
  },

  refreshParticipantCount(): void {
    const meeting = globals.currentMeeting;
    if (!meeting) return;
    const count = meeting.getParticipantCount();
    const label = byId('startMeetingChatParticipants');
    if (label) label.textContent = count === 0 ? `${tr('No')} ${tr('Participants')}` : `${count} ${tr('Participants')}`;
    layoutHooks.participantCountChanged?.(count);
  },

  /** Declares this participant's stream as the one that controls the legs dialled out from the meeting. */
  registerMeetingOwnerREST(connections: Array<{ connectionId: string; isDialIn: unknown }>): void {
    const meeting = globals.currentMeeting;
    if (!meeting) return;
    const local = meeting.localStream?.getID();
    const enc = encodeURIComponent;
    const url =
      `${globals.ajaxUrl}/api/v1/user/${enc(globals.userName)}/meetings/${enc(meeting.getShortMeetingId())}/` +
      enc(local === undefined || local === null ? 'local' : String(local));
    const body = {
      connectionIds: connections.map((c) => ({
        connectionId: c.connectionId,
        isDialIn: c.isDialIn === false ? 0 : c.isDialIn,
      })),
    };
    webServiceCall.webService(url, 'POST', true, null, body, (ok, reply) =>
      logToConsole('owner registration', ok, reply?.statusCode),
    );
  },

  // --- full screen, as far as the tiles need it ---

  /** The meeting-information dialog starts to open (its own module fills this in). */
  meetingInfoOpening(_dialog: HTMLElement): void {},

  /** The notice that a sharer gave or took back control (its own module fills this in). */
  showNewControlAccessModal(_fromName: unknown, _message: string): void {},

  isStreamFullScreen(id: string): boolean {
    return !!byId('testABC' + id)?.classList.contains('video-fullscreen');
  },

  // The touch handling (its own module, loaded with the tiles) puts the working forms in place of these.
  doubleTapListener(_event: Event, _id: string): void {},
  fullScreenStream(_id: string): void {},
  reAdjustFullScreenStream(_id: string): void {},
  fullScreenLocalStream(): void {},
  registerPageEvents(): void {},
  unregisterPageEvents(): void {},

  // --- shared screens (their styling module puts the working forms in place of these) ---

  setStyle(_id?: string): void {},
  resetScreenStreamsMargin(): void {},
  resetScreenTabIndices(): void {},
  bindScreenHandlers(): void {},
  setLandscapeStyle(_element: HTMLElement, _videos: ArrayLike<HTMLElement>): void {},
  setPortraitStyle(_element: HTMLElement, _videos: ArrayLike<HTMLElement>): void {},
  /** What the landscape styling changed, for the way back. */
  elemoldstylewidth: undefined as string | undefined,
  elemoldstyleheight: undefined as string | undefined,
  elemvidoldstylewidth: undefined as string | undefined,
  elemvidoldstyletransform: undefined as string | undefined,

  // --- zoom (the zoom module puts the working forms in place of these) ---

  addTransformationAbility(_id: string): void {},
  removeTransformationAbility(_id: string): void {},
  removeTransformationAbilityForAll(): void {},
  /** The tile's video is gone or replaced: its gesture manager, bound to that video, goes with it. */
  releaseGestureManager(id: string): void {
    const manager = layoutManager.gestureManagers.get(id) as { destroy?: () => void } | undefined;
    layoutManager.gestureManagers.delete(id);
    try {
      manager?.destroy?.();
    } catch (err) {
      logToConsole('gesture manager not released', err);
    }
  },
  resizeContainer(): void {},

  // --- the in-call chat panel beside the tiles (its own module fills these in) ---

  /** Page index to the stream in full screen there when the panel opened. */
  previouslyFullscreen: [] as Array<string | undefined>,
  /** A full screen was entered from the open panel: leaving it opens the panel again. */
  wasChatOpened: false,
  isChatPanelShown(): boolean {
    return isChatVisible();
  },
  showCallChatview(): void {},
  hideCallChatview(): void {},
  shiftVideosToCompactMode(): void {},
  shiftVideosToNormalMode(): void {},

  // --- the call bar ---

  hideCallControls(): void {
    if (!globals.currentMeeting) return;
    const menuOpen = [...document.querySelectorAll('.conf-actions')].some(
      (m) =>
        m.classList.contains('show') ||
        m.parentElement?.classList.contains('open') ||
        m.parentElement?.classList.contains('show'),
    );
    if (menuOpen || byId('myVideo')?.classList.contains('video-fullscreen-local')) return;
    const bar = byId('callViewBottomBar');
    const status = byId('dialOutStatuses');
    if (status) status.style.bottom = `${COLLAPSED_BAR_PX}px`;
    for (const node of document.querySelectorAll<HTMLElement>('.call-bnav-colleft')) node.style.display = 'none';
    const tabs = byId('tabNavigationBar');
    if (tabs) tabs.style.display = 'none';
    if (bar) {
      bar.style.transitionDuration = '0s';
      bar.style.height = `${COLLAPSED_BAR_PX}px`;
      bar.style.minHeight = `${COLLAPSED_BAR_PX}px`;
    }
    for (const node of document.querySelectorAll<HTMLElement>('.conf-id-collapsed')) {
      node.textContent = globals.currentMeeting.getShortMeetingId();
      node.style.display = '';
    }
    const reshow = byId('controlsReshow');
    if (reshow) reshow.style.display = '';
    const hide = byId('controlsHide');
    if (hide) hide.style.display = 'none';
    layoutManager.setPageHeight();
    const full = document.querySelector('#callView .video-fullscreen')?.closest<HTMLElement>('.call-list');
    for (const page of full ? [full] : [...document.querySelectorAll<HTMLElement>('#callView > .call-list')]) {
      page.style.height = `${layoutManager.pageHeight}px`;
    }
    byId('callView')?.classList.add('call-controls-hidden');
    layoutManager.controlsVisible = false;
    if (!layoutManager.alreadyFullscreen[layoutManager.activePageIndex]) {
      for (let i = 0; i < layoutManager.getTotalPageCount(); i++) layoutManager.adjustPageLayout(i);
    }
    layoutManager.showActivePage();
    runAll(callBarHooks.collapsed);
  },

  reshowCallControls(): void {
    if (!globals.currentMeeting) return;
    const bar = byId('callViewBottomBar');
    byId('callView')?.classList.remove('call-controls-hidden');
    const status = byId('dialOutStatuses');
    if (status) status.style.bottom = `${EXPANDED_STATUS_PX}px`;
    for (const node of document.querySelectorAll<HTMLElement>('.conf-id-collapsed')) node.style.display = 'none';
    const reshow = byId('controlsReshow');
    if (reshow) reshow.style.display = 'none';
    const hide = byId('controlsHide');
    if (hide) hide.style.display = '';
    if (bar) {
      bar.style.height = '';
      bar.style.minHeight = '';
    }
    for (const node of document.querySelectorAll<HTMLElement>('.call-bnav-colleft')) node.style.display = '';
    const tabs = byId('tabNavigationBar');
    if (tabs) tabs.style.display = '';
    layoutManager.setPageHeight();
    for (const page of document.querySelectorAll<HTMLElement>('#callView > .call-list'))
      page.style.height = `${layoutManager.pageHeight}px`;
    for (const panel of document.querySelectorAll<HTMLElement>('.collapse.in, .collapse.show'))
      panel.style.height = `${EXPANDED_PANEL_PX}px`;
    layoutManager.controlsVisible = true;
    if (!layoutManager.alreadyFullscreen[layoutManager.activePageIndex]) {
      for (let i = 0; i < layoutManager.getTotalPageCount(); i++) layoutManager.adjustPageLayout(i);
    }
    layoutManager.showActivePage();
    runAll(callBarHooks.restored);
  },

  showParticipantInfo(message: string, type?: ParticipantInfoKind): void {
    showParticipantInfo(message, type);
  },
  showInfo(message: string, type?: ParticipantInfoKind): void {
    showInfo(message, type);
  },

  /**
   * All received streams that carry sound muted (or none there): the call's
   * speaker shows its off state. A shared screen has no sound to mute, so it
   * never holds the speaker on.
   */
  handleMuteStream(): void {
    const meeting = globals.currentMeeting;
    const room = roomOf();
    if (
      !meeting ||
      !room ||
      Number(meeting.getMeetingType()) === MEETING_TYPE_WEBCAST_ROOM ||
      room.state !== RTC_ROOM_STATE_CONNECTED
    )
      return;
    const localId = meeting.localStream?.getID();
    const open = room.remoteStreams.keys().some((id) => {
      const s = room.remoteStreams.get(id);
      return !!s && String(id) !== String(localId) && s.audioMuted === false && hasSound(s);
    });
    meeting.muteAllFlag = !open;
    layoutManager.showSpeakerState(open);
  },

  showSpeakerState(on: boolean): void {
    const button = byId('speakerToggleButton');
    if (!button) return;
    button.dataset.state = String(on);
    button.classList.toggle('speaker-off', !on);
    button
      .querySelector('use')
      ?.setAttribute('href', 'assets/icons.svg#' + (on ? 'volume-up-fill' : 'volume-mute-fill'));
  },

  /**
   * The call's speaker: all received sound off, or back on. A participant
   * whose microphone is off is muted too, so that he stays silent when he
   * turns it on, and the button's state is what was muted.
   */
  toggleSpeaker(): void {
    const meeting = globals.currentMeeting;
    if (!meeting) return;
    const mute = !meeting.muteAllFlag;
    for (const stream of layoutManager.streams) {
      const volume = tileControls(stream)?.speaker;
      if (!stream || !volume || !hasSound(stream) || !!stream.audioMuted === mute) continue;
      if (mute) volume.mute(true);
      else volume.unmute(true);
    }
    layoutManager.handleMuteStream();
  },

  // --- the local camera on pause and resume of the app ---

  turnOffLocalVideo(isAppPausing: boolean): void {
    turnOffLocalVideo(isAppPausing);
  },
  turnOnLocalVideo(isAppResuming: boolean): void {
    void turnOnLocalVideo(isAppResuming);
  },
};

setBarLayout(layoutManager);
