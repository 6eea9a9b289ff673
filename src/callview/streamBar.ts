/**
 * The bar along the bottom of each tile: who is on it (name, a caption while
 * the connection is made, a picture), the meeting owner's menu for that
 * participant, and the tile's own controls (volume, screen control, keyboard,
 * quality, zoom, the recording dot). Everything in the stream's attributes
 * comes from its publisher and goes in as text.
 */
import { globals } from '../config/globals.ts';
import { peerConnectionOf } from '../config/meetingEngine.ts';
import { el } from '../shell/dom.ts';
import { sheetIcon } from '../shell/inlineIcons.ts';
import { tr } from '../shell/visibility.ts';
import { showInfobar } from '../shell/bars.ts';
import { isValidNumber } from '../shell/utiliites.ts';
import { logToConsole } from '../platform/log.ts';
import { analyticsHelper } from '../platform/analyticsHelper.ts';
import { MEETING_TYPE_WEBCAST_ROOM } from '../shell/callAtStart.ts';
import { getProfilePictureMarkup } from './pictures.ts';
import { attrText, attributesOf, idOf, type TileStream } from './types.ts';
import {
  keepTileControl,
  tileControls,
  type KeyboardButton,
  type ScreenControlToggler,
  type VolumeControl,
  type ZoomButton,
} from './tileControls.ts';
import { tileHooks } from './hooks.ts';

export const ICON_SOUND = './assets/images/icon-usersound.png';
export const ICON_MUTE = './assets/images/icon-usermute.png';
const ICON_ACCESS_NOT_PASSED = './assets/images/icon-access-not-passed.png';
const ICON_ACCESS_PASSED = './assets/images/icon-access-passed.png';
/**
 * Ordered from poor to good, with indexes 0 and 1 sharing the poor icon; a new tile starts at
 * index 1.
 */
export const ICON_NET = [
  './assets/images/icon_net_poor.svg',
  './assets/images/icon_net_poor.svg',
  './assets/images/icon_net_average.svg',
  './assets/images/icon_net_good.svg',
];

/** What the call view lends the bar: the tiles' lookups and the double tap. */
export interface BarLayout {
  getStream(id: string): TileStream | null;
  streams: Array<TileStream | null>;
  isStreamFullScreen(id: string): boolean;
  doubleTapListener(event: Event, id: string): void;
}

/**
 * Shared by all tiles and empty until setBarLayout runs. The screen control toggler is its only
 * reader and allows for null, so a bar can be built before that; claiming control then just
 * doesn't reach the keyboard button or the other tiles.
 */
let layout: BarLayout | null = null;
export function setBarLayout(l: BarLayout): void {
  layout = l;
}

/** The own id of a tile's controls: "local" for a stream sent from here. */
function ownId(stream: TileStream): string {
  return stream.local ? 'local' : idOf(stream);
}

/**
 * Clearing the inline display hands the choice back to the style sheet, so an element keeps its
 * own layout, such as flex; showing doesn't override a class that hides it.
 */
function setShown(node: HTMLElement, shown: boolean): void {
  node.style.display = shown ? '' : 'none';
}

/**
 * Gives null for text, numbers, null and arrays, so a publisher sending the wrong kind of value is
 * treated as having sent none. Only the outer object is checked; the values inside are still
 * unknown.
 */
function record(value: unknown): Record<string, unknown> | null {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

/** The running call's local stream id, or nothing. */
function localStreamId(): string | undefined {
  // Tests for undefined and null, not falsiness, so an id of 0 would count; the text form suits
  // the comparison with what idOf returns.
  const id = globals.currentMeeting?.localStream?.getID();
  return id === undefined || id === null ? undefined : String(id);
}

/**
 * A connection can move on from 'connected' to 'completed', so testing for the first alone would
 * leave a finished tile with its connecting caption. No peer connection gives false.
 */
function iceConnected(stream: TileStream): boolean {
  const pc = peerConnectionOf(stream);
  return pc?.iceConnectionState === 'connected' || pc?.iceConnectionState === 'completed';
}

/** The caption's look from the publisher's caption settings: a font family and a colour, nothing else. */
function styleCaption(caption: HTMLElement, info: Record<string, unknown>): void {
  // Only the value itself: whatever follows a ";" would be another declaration.
  const value = (v: unknown) => attrText(v).split(';')[0].trim();
  const font = value(info.nameFont);
  const colour = value(info.nameColor);
  if (font) caption.style.fontFamily = font;
  if (colour) caption.style.color = colour;
}

function sendMuteEvent(stream: TileStream): void {
  const meeting = globals.currentMeeting;
  if (!globals.gaStatsShouldSent || !meeting) return;
  analyticsHelper.sendEvent({
    category: 'In Call',
    action: 'Local Mute Individual User',
    label: stream.audioMuted ? 'Unmute' : 'mute',
    value: 0,
    dimensions: [meeting.meetingOwnerId, 'Control', meeting.meetingId],
  });
}

export const streamBar = {
  // Builds the bar for one tile in place of the one the player holds; without a player element it
  // does nothing. The pieces that change later are recorded through keepTileControl, so other code
  // can reach them from the stream.
  applyCustomBar(stream: TileStream): void {
    const S = idOf(stream);
    const player = document.getElementById('player_' + S);
    if (!player) return;
    // The media client's own bar gives way, so that the ids stay one per page.
    document.getElementById('subbar_' + S)?.remove();
    document.getElementById('bar_' + S)?.remove();
    // Missing attributes are noticed on the raw getter, because they lead to a different bar: a
    // fixed caption, no connecting caption and no picture. An attributes object that is merely
    // empty takes the normal path.
    const attrs = stream.getAttributes?.() ? attributesOf(stream) : null;
    const info = attrs ? record(attrs.infoBar) : null;

    const container = el('div', { id: 'bar_' + S, class: 'rtc_bar' });
    // A stream sent from here gets a complete but hidden bar.
    setShown(container, !stream.local);
    const subbar = el('div', { id: 'subbar_' + S, class: 'rtc_subbar user-info flex-space-between dir-rtl' });
    const nameBlock = el('div', { class: 'stream-name-picture-div display-flex-start' });
    const controls = el('span', { class: 'controlsCont clear-both flex-space-between' });
    subbar.append(nameBlock, controls);
    player.appendChild(container);

    const holder = el('span', { class: `textCont ${info ? 'width-80pc' : 'width-100pc'} rtl-text-right`, dir: 'auto' });
    const nameCaption = el('span', { class: 'username callerId' });
    const connecting = el('span', { class: 'username callerIdAlt' });
    let picture: HTMLElement | null = null;
    if (attrs) {
      const name = attrText(attrs.name);
      const infoName = info ? attrText(info.name) : '';
      nameCaption.textContent =
        info && infoName ? (stream.hasScreen() ? `${tr('screen')} (${infoName})` : infoName) : name;
      connecting.textContent = `${tr('Tryingtoconnect')} ${name}`;
      if (info) {
        styleCaption(nameCaption, info);
        styleCaption(connecting, info);
      }
      // Starts from the connecting state, then corrects it: the running call's own stream ends
      // with both captions hidden, one already connected with just the name. Otherwise the name
      // waits, written but hidden, until showConnectedName swaps the two.
      setShown(nameCaption, false);
      setShown(connecting, true);
      if (S === localStreamId() && globals.currentMeeting) {
        setShown(connecting, false);
      } else if (iceConnected(stream)) {
        setShown(connecting, false);
        setShown(nameCaption, true);
      }
      if (stream.elementID !== 'myVideo') picture = streamBar.pictureOf(attrs);
      holder.append(nameCaption, connecting);
    } else {
      nameCaption.textContent = 'iOS user';
      holder.append(nameCaption);
    }
    container.appendChild(subbar);
    if (info && info.velmoralinkDisplayMode === 'on')
      controls.prepend(el('a', { class: 'brand-link' }, [el('img', { alt: '' })]));
    nameBlock.append(...(picture ? [picture] : []), holder);
    keepTileControl(stream, 'callerId', nameCaption);
    keepTileControl(stream, 'callerIdAlt', attrs ? connecting : undefined);

    controls.appendChild(streamBar.ownerMenu(stream, attrs ?? {}));

    // From here on most controls are prepended, so they end in reverse order of creation: a camera
    // tile reads zoom out, zoom in, quality, volume, then the owner's menu and the statistics
    // panel. A shared screen has the keyboard and the control toggler where the volume would be.
    if (!stream.hasScreen()) {
      const volume = streamBar.createVolumeControl(stream);
      controls.prepend(volume);
      keepTileControl(stream, 'speaker', volume);
    } else {
      const toggler = streamBar.createScreenControlToggler(stream);
      controls.prepend(toggler);
      const keyboard = streamBar.createKeyboardButton(stream);
      controls.prepend(keyboard);
      keepTileControl(stream, 'screenControlToggler', toggler);
      keepTileControl(stream, 'keyboardButton', keyboard);
    }
    controls.prepend(streamBar.createCallQualityIndicator(stream, controls));
    const zoomIn = streamBar.createZoomButton(stream, 'in');
    controls.prepend(zoomIn);
    const zoomOut = streamBar.createZoomButton(stream, 'out');
    controls.prepend(zoomOut);
    keepTileControl(stream, 'zoomInButton', zoomIn);
    keepTileControl(stream, 'zoomOutButton', zoomOut);
    streamBar.createRecordingIndicator(stream);
    // Runs last so that a hook finds the finished bar. Each hook has its own try, so one that
    // throws is logged and the rest still run.
    for (const hook of tileHooks.barBuilt) {
      try {
        hook(stream, { bar: container, controls, nameBlock });
      } catch (err) {
        logToConsole('tile bar hook failed', err);
      }
    }
  },

  /** The first matching row: the publisher's picture, a phone or video-system leg, a network camera, or empty. */
  pictureOf(attrs: Record<string, unknown>): HTMLElement {
    const name = attrText(attrs.name);
    const leg = attrText(attrs.connectionId);
    if (attrs.profileDetails && !leg && !attrs.isRtsp) return getProfilePictureMarkup(attrs.profileDetails, name);
    if (leg && name)
      return isValidNumber(name)
        ? getProfilePictureMarkup(null, name, false, true)
        : getProfilePictureMarkup(null, name, true);
    if (attrs.isRtsp) return getProfilePictureMarkup(null, name, false, false, undefined, true);
    return el('div', { class: 'user-profile-div-stream' });
  },

  /** The meeting owner's menu: DTMF for a phone or SIP leg, kick-out, or a webcast's removal. */
  ownerMenu(stream: TileStream, attrs: Record<string, unknown>): HTMLElement {
    const S = idOf(stream);
    const meeting = globals.currentMeeting;
    // Ids are compared as text, so a number on one side and a string on the other still match. The
    // user's own tile is ruled out twice, by its local flag and by its id.
    const isOwner =
      !stream.local &&
      !!meeting &&
      !!globals.userID &&
      String(meeting.meetingOwnerId) === String(globals.userID) &&
      S !== localStreamId();
    if (!isOwner || !meeting) return el('span', { class: 'owner-menu-none' });
    const list = el('ul', {
      id: 'listItemsofUl',
      class: 'dropdown-menu dropdown-menu-right call-actions owner-option-ul-class',
    });
    const name = attrText(attrs.name);
    const leg = attrText(attrs.connectionId);
    // A phone or SIP leg is addressed by its leg id, anyone else by user id: with leg 'leg-7f3a'
    // and userId '999' the entries carry 'leg-7f3a'.
    const who = leg || attrText(attrs.userId);
    // Missing details give NaN, which differs from the webcast type, so the ordinary kick-out is
    // offered.
    const type = Number(record(meeting.meetingDetailsObj)?.meetingType);
    if (leg) {
      // isDialIn is passed on even when it is 0, as '0'; a missing value ends as an empty string.
      const dtmf = el(
        'li',
        {
          id: 'DtmfIcon',
          class: 'send_dtmf_modal_button',
          'data-value': name,
          'data-name': name,
          'data-connectionId': leg,
          'data-isDialIn': attrText(attrs.isDialIn) || String(attrs.isDialIn ?? ''),
          title: 'Send DTMF',
          role: 'button',
        },
        ['DTMF ', el('img', { src: './assets/images/icon-dtmf@2x.png', alt: '' })],
      );
      list.append(dtmf, el('li', { class: 'divider' }));
    }
    const entry = (id: string, key: string) =>
      el(
        'li',
        {
          id: id + S,
          class: 'kick_participant_button flex-space-around row-reverse',
          'data-userid': who,
          'data-username': name,
          role: 'button',
        },
        [tr(key), el('img', { src: './assets/images/icon-kickoff@2x.png', alt: '' })],
      );
    // Outside a webcast room the owner gets kick-out. Inside one, removal appears only for the
    // webcast owner; another meeting owner still gets the menu, with nothing in its list but the
    // DTMF row of a leg.
    if (type !== MEETING_TYPE_WEBCAST_ROOM) list.appendChild(entry('kickparticipant_', 'Kickout'));
    else if (meeting.isWebcastOwner) list.appendChild(entry('removeparticipant_', 'Removeuser'));
    const toggle = el(
      'button',
      {
        type: 'button',
        class: 'btn btn-link dropdown-toggle stream-options-dropdown',
        'data-bs-toggle': 'dropdown',
        'aria-expanded': 'false',
        title: 'More Options',
      },
      [el('img', { src: 'assets/images/callview/Ellipsis.svg', alt: 'More Options' })],
    );
    return el('div', { class: 'dropup' }, [toggle, list]);
  },

  // Returns the span itself with mute and unmute added to it, so the caller places and keeps one
  // object. Two cases differ throughout: the running call's own stream, handled here through its
  // audio track and audioMuted, and other streams, which are handed to stream.muteAudio.
  createVolumeControl(stream: TileStream): VolumeControl {
    const O = ownId(stream);
    const img = el('img', { id: 'volume_' + O, alt: '' });
    const node = el('span', { class: 'soundTog', role: 'button' });
    node.appendChild(img);
    const setIcon = (sound: boolean) => {
      img.src = sound ? ICON_SOUND : ICON_MUTE;
      img.dataset.state = String(sound);
    };
    // Looked up on each use, so a media element that appears or is replaced after the bar is built
    // is still found.
    const media = () => document.getElementById('stream' + idOf(stream)) as HTMLMediaElement | null;
    const own = () => !!globals.currentMeeting && idOf(stream) === localStreamId();
    // The icon says whether this tile's sound plays: not when this user muted the tile, nor while the
    // publisher's microphone is off (its attributes say so, and change during the call). A phone leg or
    // a network camera has sound without saying so.
    const plays = () => {
      if (stream.audioMuted) return false;
      const now = attributesOf(stream);
      return own() || !!now.audioState || !!now.isRtsp || !!attrText(now.connectionId);
    };
    img.src = plays() ? ICON_SOUND : ICON_MUTE;
    // A bar is built and placed in one go; an icon no longer on the page belongs to a tile rebuilt or gone.
    const follow = () => {
      if (img.isConnected) setIcon(plays());
      else stream.removeEventListener?.('stream-attributes-update', follow);
    };
    stream.addEventListener?.('stream-attributes-update', follow);
    // Switching enabled off silences a track without ending it, so unmute can turn the same one on
    // again. Only the first audio track is touched; with no track nothing happens.
    const ownTrack = (enabled: boolean) => {
      const track = globals.currentMeeting?.room?.remoteStreams.get(idOf(stream))?.stream?.getAudioTracks()[0];
      if (track) track.enabled = enabled;
    };
    // The publisher's microphone as its attributes say now: they change during the call.
    const micOff = () => {
      const now = attributesOf(stream);
      return !now.audioState && !now.isRtsp;
    };
    const mutedText = () => tr('Usermicmuted').replace('@', attrText(attributesOf(stream).name));
    const apply = (muted: boolean) => {
      setIcon(!muted);
      const m = media();
      if (m) {
        m.volume = muted ? 0 : 1;
        m.muted = muted;
      }
    };
    const control: VolumeControl = Object.assign(node, {
      mute(callWide = false) {
        // This branch returns before the microphone notice and stream.muteAudio, so audioMuted has
        // to be set here; the next click reads it to choose between mute and unmute.
        if (own()) {
          apply(true);
          stream.audioMuted = true;
          ownTrack(false);
          return;
        }
        // Returning before apply leaves icon, sound and audioMuted as they were: muting someone
        // already silent only shows the notice, such as 'Cara is muted'. callWide skips the notice
        // and mutes regardless.
        if (micOff() && !callWide) {
          showInfobar('neutralBarCall', mutedText());
          return;
        }
        // audioMuted isn't written here: the click handler relies on stream.muteAudio to update
        // it, as otherwise each click would mute again.
        apply(true);
        stream.muteAudio(true, (result) => logToConsole('tile muted', result));
      },
      unmute(callWide = false) {
        if (own()) {
          apply(false);
          stream.audioMuted = false;
          ownTrack(true);
          return;
        }
        // The same order as in mute: a click while the publisher's microphone is off shows the
        // notice and leaves this user's earlier mute in force.
        if (micOff() && !callWide) {
          showInfobar('neutralBarCall', mutedText());
          return;
        }
        apply(false);
        stream.muteAudio(false, (result) => logToConsole('tile unmuted', result));
      },
    });
    control.addEventListener('click', () => {
      if (stream.audioMuted) control.unmute();
      else control.mute();
      sendMuteEvent(stream);
    });
    return control;
  },

  // Keeps in wants whether this user asks to control the shared screen; the icon and the tile's
  // keyboard button follow it. The button stays hidden until setWannaControlVisibility(true) is
  // called.
  createScreenControlToggler(stream: TileStream): ScreenControlToggler {
    const S = idOf(stream);
    const img = el('img', { id: 'wannaControl_' + S, src: ICON_ACCESS_NOT_PASSED, alt: '' });
    const node = el('span', { class: 'wannaControlTog', role: 'button' }, [img]);
    setShown(node, false);
    let wants = false;
    // Resolved at the time of use, because the toggler is built before the keyboard button and
    // neither is recorded yet.
    const keyboard = () => tileControls(layout?.getStream(S))?.keyboardButton;
    const toggler: ScreenControlToggler = Object.assign(node, {
      getDoesWannaControl: () => wants,
      setWannaControlVisibility: (isVisible: boolean) => setShown(node, isVisible),
      setNoControl: () => {
        wants = false;
        img.src = ICON_ACCESS_NOT_PASSED;
        keyboard()?.setVisibility(false);
      },
      setWannaControl: () => {
        wants = true;
        img.src = ICON_ACCESS_PASSED;
        keyboard()?.setVisibility(true);
        // Claiming here releases the claim on the other screens in layout.streams, and with it
        // hides their keyboard buttons. The stream itself is skipped, or it would drop the claim
        // just made.
        for (const other of layout?.streams ?? []) {
          if (!other || other === stream || !other.hasScreen()) continue;
          tileControls(other)?.screenControlToggler?.setNoControl();
        }
      },
    });
    toggler.addEventListener('click', (event) => {
      if (!wants) {
        // A tile that isn't full screen first gets both halves of a double tap, hence two calls
        // with the same event; control is claimed only afterwards.
        if (layout && !layout.isStreamFullScreen(S)) {
          layout.doubleTapListener(event, S);
          layout.doubleTapListener(event, S);
        }
        toggler.setWannaControl();
      } else {
        toggler.setNoControl();
      }
    });
    return toggler;
  },

  createKeyboardButton(stream: TileStream): KeyboardButton {
    const button = el('i', { id: 'keyboardButton_' + ownId(stream), class: 'video-keyboard-btn', role: 'button' }, [
      sheetIcon('keyboard'),
    ]);
    setShown(button, false);
    const kb: KeyboardButton = Object.assign(button, {
      setVisibility: (isVisible: boolean) => setShown(button, isVisible),
      getButton: () => kb,
    });
    return kb;
  },

  createZoomButton(stream: TileStream, zoomPurpose: 'in' | 'out'): ZoomButton {
    const id = (zoomPurpose === 'in' ? 'zoomIn_' : 'zoomOut_') + ownId(stream);
    const button = el(
      'i',
      { id, class: zoomPurpose === 'in' ? 'video-zoom-in-btn' : 'video-zoom-out-btn', role: 'button' },
      [sheetIcon(zoomPurpose === 'in' ? 'zoom-in' : 'zoom-out')],
    );
    setShown(button, false);
    // One listener stays on the button and runs the latest callback, so a second
    // performActionOnTap replaces the first instead of adding to it. Until one is set a tap does
    // nothing.
    let action: (() => void) | null = null;
    button.addEventListener('click', () => action?.());
    return Object.assign(button, {
      setVisibility: (isVisible: boolean) => setShown(button, isVisible),
      performActionOnTap: (callback: () => void) => {
        action = callback;
      },
    });
  },

  // Gives back only the icon; the panel is appended to controlsCont as a side effect, so the
  // caller passes the container that the icon will go into as well.
  createCallQualityIndicator(stream: TileStream, controlsCont: HTMLElement): HTMLElement {
    const O = ownId(stream);
    const img = el('img', { id: 'streamStatState_' + O, src: ICON_NET[1], width: '32', height: '24', alt: '' });
    const indicator = el('span', { class: 'streamStatIndicator', 'data-bs-toggle': 'dropdown', role: 'button' }, [img]);
    const webcast = Number(globals.currentMeeting?.meetingType) === MEETING_TYPE_WEBCAST_ROOM;
    // The tables write a label's colon where a left-to-right line shows it after the word; rates and times read left to right.
    const row = (label: string, value: HTMLElement, attrs: Record<string, string> = {}) =>
      el('li', { class: 'stream-stat-row', ...attrs }, [
        el('span', { class: 'stream-stat-label', dir: 'ltr' }, [tr(label)]),
        value,
      ]);
    const value = (id: string | undefined, cls?: string) => el('span', { id, class: cls, dir: 'ltr' }, ['...']);
    const panel = el(
      'ul',
      {
        id: 'streamStatPanel_' + O,
        class: `dropdown-menu dropdown-menu-right call-actions streamStatDropUp${webcast ? ' webcast-stream-stats' : ''}`,
      },
      [
        row('Connection:', value('statsHeaderText_' + O), {
          id: 'statsInitHeader_' + O,
          class: 'stream-stat-row stats-connecting',
        }),
        row('Connection:', value('statsHeaderText_' + O), { id: 'statsHeader_' + O, style: 'display:none' }),
        row('Resolution:', value('statsRes_' + O, 'streamResolution')),
        row('Bitrate:', value('statsBitrate_' + O)),
        row('RoundTripTime:', value('statsEstimated_' + O)),
        el('i', { class: 'streamStatDropdownArrow', id: 'streamStatDropdownArrow_' + O }),
      ],
    );
    controlsCont.appendChild(panel);
    return indicator;
  },

  // The dot hangs on the player, not in the bar, so it can be shown even where the bar is hidden,
  // as on a stream sent from here. It starts hidden, and without a player element it is dropped.
  createRecordingIndicator(stream: TileStream): void {
    const S = idOf(stream);
    const dot = el('span', { class: 'user-record-indicator', 'data-userid': attrText(attributesOf(stream).userId) }, [
      el('span', { class: 'text-red-record blinking' }, [sheetIcon('circle-fill')]),
    ]);
    setShown(dot, false);
    document.getElementById('player_' + S)?.appendChild(dot);
  },
};
