/*
 * Pins the rules that decide where a visitor goes from the sign-in page and which sign-on buttons
 * are offered. Most cases build parameters from a made-up page address and compare the resulting
 * target text, so no page is really opened. Where the code under test reads shared state, the case
 * sets signInPage.params or localStorage itself, and navigation.open is replaced by a spy.
 */
import { describe, it, expect, afterEach, vi } from 'vitest';
import { readSignInParams, signInPage } from './params.ts';
import { addressAfterSignUp, addressAfterSignIn, navigation, setLocationForRoomID } from './route.ts';
import { chooseButtons, fragmentToken, rememberedRoomId } from './sso.ts';
import { lookupAddress, guestAddress } from './joinById.ts';

/**
 * The query argument may carry the fragment too, since it is simply appended to the page address.
 */
const page = (query: string) => readSignInParams('https://pexa.example.com/signin.html' + query);

describe('the page parameters', () => {
  it('restores only the first "+" of fsu and ignores an fsn of "undefined"', () => {
    const p = page('?fsu=a+b+c@example.com&fsn=undefined');
    expect([p.fsu, p.fsn]).toEqual(['a+b c@example.com', undefined]);
    expect(page('?isRedirectedFromSignup').isRedirectedFromSignup).toBe(true);
    expect(page('?roomId=7#callView')).toMatchObject({ roomId: '7', callView: true, flu: '' });
  });
});

describe('where the page goes', () => {
  // The rows share one pattern: without #callView the target is the plain app page, and a forced
  // user who does not match loses the call as well. A webcast room keeps the call in spite of flu.
  it.each([
    ['no fragment', '?roomId=7&ownerId=101', 'x@example.com', 'app.html'],
    [
      'the call, no forced user',
      '?roomId=7&ownerId=101#callView',
      'x@example.com',
      'app.html?roomId=7&ownerId=101#callView',
    ],
    ['a forced sign-in user', '?roomId=7&flu=bob#callView', 'x@example.com', 'app.html'],
    [
      'the expected sign-up address',
      '?roomId=7&fsu=x@example.com#callView',
      'x@example.com',
      'app.html?roomId=7#callView',
    ],
    ['another address than expected', '?roomId=7&fsu=y@example.com#callView', 'x@example.com', 'app.html'],
    ['a webcast room', '?roomId=7&flu=bob&isWebcastRoom=1#callView', 'x@example.com', 'app.html?roomId=7#callView'],
  ])('after sign-up with %s', (_name, query, email, target) => {
    expect(addressAfterSignUp(page(query), email)).toBe(target);
  });

  // Bob's name and address differ from flu and fle only in case, and still open the call.
  it('after sign-in, the call only for the expected user', () => {
    const p = page('?roomId=7&flu=bob&fle=bob@example.com#callView');
    expect(addressAfterSignIn(p, { displayName: 'Bob', userEmail: 'BOB@example.com' })).toBe(
      'app.html?roomId=7#callView',
    );
    expect(addressAfterSignIn(p, { displayName: 'Ann', userEmail: 'ann@example.com' })).toBe('app.html');
  });

  // The fragment is added even when the page address had none, but without a room id there is no
  // call to open.
  it.each([
    ['?roomId=7&ownerId=101&flu=bob', 'app.html?roomId=7&ownerId=101#callView'],
    ['?ownerId=101#callView', 'app.html'],
  ])('setLocationForRoomID on %s opens %s', (query, target) => {
    const open = vi.spyOn(navigation, 'open').mockImplementation(() => {});
    signInPage.params = page(query);
    setLocationForRoomID();
    expect(open).toHaveBeenCalledWith(target);
    open.mockRestore();
  });
});

describe('sign-on', () => {
  // The second row falls below API level 21 and loses Azure alone; the third has no Facebook id,
  // which removes both buttons even at level 29.
  it.each([
    ['fb', 'az', true, 21, { facebook: true, azure: true, layout: 'pair' }],
    ['fb', 'az', true, 19, { facebook: true, azure: false, layout: 'alone' }],
    ['', 'az', true, 29, { facebook: false, azure: false, layout: 'none' }],
    ['fb', 'az', false, 23, { facebook: false, azure: true, layout: 'alone' }],
    ['fb', '', false, 29, { facebook: false, azure: false, layout: 'none' }],
  ])('fbId %j, azureId %j, native Facebook %s, API level %i', (fb, az, native, sdk, choice) => {
    expect(chooseButtons(fb, az, native, sdk)).toEqual(choice);
  });

  afterEach(() => localStorage.clear());

  // localStorage keeps text only, so a null or undefined stored earlier comes back as a word and
  // must not pass for a room.
  it('takes the return page token from the fragment and counts no "null" room', () => {
    expect(fragmentToken('https://x/signin.html#id_token=abc.def&state=1')).toBe('abc.def');
    expect(fragmentToken('https://x/signin.html#callView')).toBe('');
    for (const v of ['', 'null', 'undefined']) {
      localStorage.setItem('roomId', v);
      expect(rememberedRoomId()).toBe('');
    }
    localStorage.setItem('roomId', '77');
    expect(rememberedRoomId()).toBe('77');
  });
});

describe('joining by ID', () => {
  // With 7 as the third argument a name gets isWebcastRoom=1, with 6 it does not. The slash and
  // question mark are encoded so that the name stays one path segment.
  it('looks a room name up as a webcast room only when asked, and digits never', () => {
    expect(lookupAddress('https://s', '12345', 7)).toBe('https://s/api/v1.0/meetings/12345/short/details');
    expect(lookupAddress('https://s', 'ann', 7)).toBe('https://s/api/v1.0/meetings/ann/short/details?isWebcastRoom=1');
    expect(lookupAddress('https://s', '12345 ', 6)).toBe('https://s/api/v1.0/meetings/12345%20/short/details');
    expect(lookupAddress('https://s', 'a/b?c', 6)).toBe('https://s/api/v1.0/meetings/a%2Fb%3Fc/short/details');
  });

  // A bare "&" in the owner's name would end the ownerName value after "A ".
  it('opens the guest page with the owner encoded', () => {
    expect(
      guestAddress({ meetingType: '6', meetingRoomId: 'dr1', meetingOwnerId: 1, meetingOwnerName: 'A & B' }, 9),
    ).toBe('guest.html?isDedicatedRoom=1&roomId=dr1&ownerId=1&ownerName=A%20%26%20B');
  });
});
