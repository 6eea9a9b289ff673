/*
 * Exercises the bar that streamBar builds on a tile: each case puts a bare player element on the
 * page, hands applyCustomBar a stream double and reads the resulting DOM. The stream() helper
 * makes the element and the double under one id, while owner() puts a running meeting into
 * globals, which the bar reads along with the user id and the service address. beforeEach empties
 * the page and makes user 101 the owner, so a case states only what differs. The groups go from
 * captions and pictures to the owner's menu, then to the volume icon and muting.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { globals } from '../config/globals.ts';
import type { MeetingEngine } from '../config/meetingEngine.ts';
import { streamBar, ICON_MUTE, ICON_SOUND } from './streamBar.ts';
import { isValidNumber } from '../shell/utiliites.ts';
import { servicePictureUrl } from './pictures.ts';
import type { TileStream } from './types.ts';
import { showConnectedName, tileControls } from './tileControls.ts';

// Building many tiles in the page model takes its time on a busy machine.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 30_000 });

/**
 * Call it before applyCustomBar, which returns at once when the id has no player_ element. The
 * nested bar_ and subbar_ elements play the media client's own bar, so a test can see them
 * replaced. Without an ice option pc stays undefined and the tile counts as still connecting.
 */
function stream(
  id: string,
  attrs: Record<string, unknown> | undefined,
  opts: { screen?: boolean; local?: boolean; ice?: string } = {},
): TileStream {
  document.body.insertAdjacentHTML(
    'beforeend',
    `<div id="player_${id}"><div id="bar_${id}"><div id="subbar_${id}"></div></div></div>`,
  );
  return {
    getID: () => id,
    // Hands back the same object on each call, so a test that changes attrs later changes what the
    // bar reads next.
    getAttributes: () => attrs,
    hasVideo: () => true,
    hasAudio: () => true,
    hasScreen: () => !!opts.screen,
    play() {},
    stop() {},
    muteAudio() {},
    updateConfiguration() {},
    local: !!opts.local,
    elementID: 'testABC' + id,
    player: { bar: {} },
    // A test double of the peer connection: only the state the bar reads.
    pc: opts.ice ? { peerConnection: { iceConnectionState: opts.ice } as RTCPeerConnection } : undefined,
  };
}

const q = (selector: string) => document.querySelector<HTMLElement>(selector);

/**
 * The type goes in twice because the owner's menu reads it from meetingDetailsObj while the
 * quality panel reads meetingType. The local stream id 'own' matches no tile id used here, so no
 * tile is taken for the local stream by its id.
 */
function owner(type = 0, isWebcastOwner = false): void {
  globals.currentMeeting = {
    meetingOwnerId: '101',
    meetingType: type,
    meetingDetailsObj: { meetingType: type },
    isWebcastOwner,
    localStream: { getID: () => 'own' },
  } as unknown as MeetingEngine;
}

beforeEach(() => {
  document.body.innerHTML = '';
  globals.userID = '101';
  globals.ajaxUrl = 'https://pexa.example:8443';
  owner();
});
afterEach(() => {
  globals.currentMeeting = null;
});

describe('captions and picture', () => {
  it('names go in as text; the caption takes only a colour and a font, nothing after them', () => {
    // The picture's host differs from ajaxUrl, so the picture block is built but stays without
    // children; the markup in both names has to survive as plain characters.
    const s = stream('1', {
      name: '<img src=x onerror=alert(1)>',
      infoBar: { name: '<b>Ann</b>', nameColor: 'red;background:url(x)', nameFont: 'serif; color: blue' },
      profileDetails: { baseUrl: 'https://evil.example', profileUrl: '/p.png' },
    });
    streamBar.applyCustomBar(s);
    const caption = q('#player_1 .callerId')!;
    expect(caption.textContent).toBe('<b>Ann</b>');
    expect(caption.querySelector('b')).toBeNull();
    expect([caption.style.color, caption.style.fontFamily, caption.style.background]).toEqual(['red', 'serif', '']);
    expect(q('#player_1 .callerIdAlt')!.textContent).toBe('Trying to connect <img src=x onerror=alert(1)>');
    expect(document.querySelector('#player_1 img[src="x"]')).toBeNull();
    expect(q('#player_1 .user-profile-div-stream')!.children).toHaveLength(0);
    // Counts by attribute selector, as getElementById would return one element even if the
    // client's bar still stood beside the new one.
    expect(document.querySelectorAll('[id="bar_1"]')).toHaveLength(1);
  });

  // The scheme and the whole host have to match ajaxUrl: pexa.example.evil begins with the
  // service's host name and is still refused, as is http on the same host and port. A profileUrl
  // holding the word 'null' counts as no picture.
  it.each([
    [
      'https on the service host',
      { baseUrl: 'https://pexa.example:8443', profileUrl: '/u/1.png' },
      'https://pexa.example:8443/u/1.png',
    ],
    ['plain http on the service host', { baseUrl: 'http://pexa.example:8443', profileUrl: '/u/1.png' }, undefined],
    ['another host', { baseUrl: 'https://pexa.example.evil', profileUrl: '/u/1.png' }, undefined],
    ['a script address', { baseUrl: 'javascript:', profileUrl: 'alert(1)' }, undefined],
    ['no picture', { baseUrl: 'https://pexa.example:8443', profileUrl: 'null' }, undefined],
    ['not a record', 'https://pexa.example:8443/u/1.png', undefined],
  ])('a picture from %s: %s', (_case, details, expected) => {
    expect(servicePictureUrl(details)).toBe(expected);
  });

  // Each row ends with the caption text, then whether the name and the connecting caption show.
  // Bob without an ice state gives false, true: his name is already written but hidden.
  it.each([
    ['a connected subscription shows its name at once', { name: 'Bob' }, { ice: 'connected' }, 'Bob', true, false],
    ['a connecting one shows the connecting caption', { name: 'Bob' }, {}, 'Bob', false, true],
    [
      'a shared screen names its sharer',
      { name: 'Ann', infoBar: { name: 'Ann' } },
      { screen: true, ice: 'completed' },
      'screen (Ann)',
      true,
      false,
    ],
  ])('%s', (_case, attrs, opts, text, nameShown, connectingShown) => {
    streamBar.applyCustomBar(stream('2', attrs, opts));
    expect(q('#player_2 .callerId')!.textContent).toBe(text);
    expect([
      q('#player_2 .callerId')!.style.display !== 'none',
      q('#player_2 .callerIdAlt')!.style.display !== 'none',
    ]).toEqual([nameShown, connectingShown]);
  });

  it('once the subscription is up the name replaces the connecting caption; a player made again keeps no controls of the old bar', () => {
    const s = stream('4', { name: 'Bob' });
    streamBar.applyCustomBar(s);
    showConnectedName(s);
    expect([
      q('#player_4 .callerId')!.style.display !== 'none',
      q('#player_4 .callerIdAlt')!.style.display !== 'none',
    ]).toEqual([true, false]);
    expect(tileControls(s)?.speaker?.querySelector('#volume_4')).not.toBeNull();
    // The kept controls go with the player object, so replacing it is enough to lose them, though
    // the old elements are still on the page.
    s.player = { bar: {} };
    expect(tileControls(s)).toBeUndefined();
  });

  it('a stream without attributes reads "iOS user" and has no connecting caption', () => {
    streamBar.applyCustomBar(stream('3', undefined));
    expect(q('#player_3 .callerId')!.textContent).toBe('iOS user');
    expect(q('#player_3 .callerIdAlt')).toBeNull();
  });

  it("a phone leg gets the phone picture, a DTMF entry for its leg and a kick-out by the leg's id", () => {
    // The userId 999 is there to lose: the leg id takes its place in the kick-out entry. isDialIn
    // is the number 0 to show that a falsy value still reaches the attribute as '0'.
    streamBar.applyCustomBar(stream('4', { name: '+13333333', connectionId: 'leg-7f3a', isDialIn: 0, userId: '999' }));
    expect(q('#player_4 .user-profile-sign use')!.getAttribute('href')).toContain('telephone-fill');
    const dtmf = q('#player_4 .send_dtmf_modal_button')!;
    expect([dtmf.dataset.connectionid, dtmf.dataset.isdialin, dtmf.dataset.name]).toEqual([
      'leg-7f3a',
      '0',
      '+13333333',
    ]);
    expect(q('#kickparticipant_4')!.dataset.userid).toBe('leg-7f3a');
    expect(isValidNumber('sip:room@example.com')).toBe(false);
  });
});

describe('the owner menu', () => {
  // In the last column null means no menu at all, while an empty array means a menu whose list has
  // no entries. The setup runs after beforeEach has made 101 the owner, so 'someone else' only has
  // to change the user id.
  it.each([
    ['the owner, on a camera', () => owner(), { name: 'Bob', userId: '102' }, {}, ['kickparticipant_5']],
    [
      'someone else',
      () => {
        globals.userID = '102';
      },
      { name: 'Bob', userId: '102' },
      {},
      null,
    ],
    ['the owner, on their own stream', () => owner(), { name: 'Alice', userId: '101' }, { local: true }, null],
    ['the webcast owner', () => owner(7, true), { name: 'Bob', userId: '102' }, {}, ['removeparticipant_5']],
    ['the owner of a webcast room not its webcaster', () => owner(7, false), { name: 'Bob', userId: '102' }, {}, []],
  ])('%s', (_case, setup, attrs, opts, entries) => {
    setup();
    streamBar.applyCustomBar(stream('5', attrs, opts));
    const list = q('#player_5 .owner-option-ul-class');
    expect(list ? [...list.children].map((li) => li.id) : null).toEqual(entries);
  });

  it("the kick entries of a participant's camera and screen carry the same user id", () => {
    streamBar.applyCustomBar(stream('6', { name: 'Bob', userId: '102' }));
    streamBar.applyCustomBar(stream('7', { name: 'Bob', userId: '102' }, { screen: true }));
    expect([q('#kickparticipant_6')!.dataset.userid, q('#kickparticipant_7')!.dataset.userid]).toEqual(['102', '102']);
    expect(q('#player_7 .soundTog')).toBeNull();
    expect(q('#keyboardButton_7')).not.toBeNull();
  });
});

describe('the volume of a tile', () => {
  it('a participant whose microphone is off is not muted: the neutral bar says so', () => {
    document.body.insertAdjacentHTML('beforeend', '<div id="neutralBarCall" class="d-none"></div>');
    const s = stream('8', { name: 'Cara', audioState: false });
    let muted = 0;
    s.muteAudio = () => {
      muted += 1;
    };
    streamBar.applyCustomBar(s);
    // The click lands on the image and bubbles to the span around it, which holds the listener.
    q('#volume_8')!.click();
    expect(muted).toBe(0);
    expect(q('#neutralBarCall')!.textContent).toBe('Cara is muted');
  });

  it("the icon follows whether the sound plays: the publisher's microphone as it changes, and this user's own mute", () => {
    const attrs: Record<string, unknown> = { name: 'Dan', audioState: true };
    const listeners = new Map<string, () => void>();
    const s = {
      ...stream('9', attrs),
      audioMuted: false,
      // Writes to s itself, because the click handler chooses between mute and unmute by
      // stream.audioMuted and, for another's stream, leaves setting it to this method.
      muteAudio(m: boolean) {
        s.audioMuted = m;
      },
    } as TileStream;
    s.addEventListener = (type, l) => {
      listeners.set(type, l);
    };
    s.removeEventListener = (type) => {
      listeners.delete(type);
    };
    const icon = () => q('#volume_9')!.getAttribute('src');
    streamBar.applyCustomBar(s);
    expect(icon()).toBe(ICON_SOUND);
    attrs.audioState = false;
    listeners.get('stream-attributes-update')!();
    expect(icon()).toBe(ICON_MUTE);
    attrs.audioState = true;
    listeners.get('stream-attributes-update')!();
    expect(icon()).toBe(ICON_SOUND);
    q('#volume_9')!.click();
    expect([icon(), s.audioMuted]).toEqual([ICON_MUTE, true]);
    // audioState is true at this point, so only the user's own mute can keep the icon here: an
    // attribute update must not undo it.
    listeners.get('stream-attributes-update')!();
    expect(icon()).toBe(ICON_MUTE);
    // A tile gone from the page stops listening.
    document.getElementById('player_9')!.remove();
    listeners.get('stream-attributes-update')!();
    expect(listeners.has('stream-attributes-update')).toBe(false);
  });

  it.each([
    ['a microphone that is off', { audioState: false }, ICON_MUTE],
    ['a phone leg', { connectionId: 'sip-1' }, ICON_SOUND],
    ['a network camera', { isRtsp: true }, ICON_SOUND],
  ])('a tile of %s starts with the icon of its sound', (_case, attrs, src) => {
    streamBar.applyCustomBar(stream('10', { name: '+15550001', ...attrs }));
    expect(q('#volume_10')!.getAttribute('src')).toBe(src);
  });
});
