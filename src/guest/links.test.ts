/*
 * Pins down the link format in both directions: deeplinkHandler reads a query by the position of
 * its pairs, and pageAddress builds one from named pairs. The cases are exact, so changing how
 * pairs are split, decoded or encoded shows up here.
 */
import { describe, it, expect } from 'vitest';
import { deeplinkHandler, pageAddress } from './links.ts';

describe('reading an invitation link', () => {
  // Parameter names play no part in the first two pairs, as `a` and `b` show, and a fourth pair is
  // ignored. In `username=x=y` the split at "=" keeps the second piece, so the invitee is `x`.
  it.each([
    [
      'username=bob%40example.com&roomId=7748213&participantEmail=bob%40example.com',
      { invitee: 'bob@example.com', roomId: '7748213', selector: 'participantEmail', value: 'bob@example.com' },
    ],
    [
      '?a=ann+lee&b=r1&participantName=ann+lee',
      { invitee: 'ann+lee', roomId: 'r1', selector: 'participantName', value: 'ann+lee' },
    ],
    ['username=x&roomId=r1&type=velmora', { invitee: 'x', roomId: 'r1', selector: 'type', value: 'velmora' }],
    [
      'username=x=y&roomId=r1&participantEmail=e%40x.com=z',
      { invitee: 'x', roomId: 'r1', selector: 'participantEmail', value: 'e@x.com' },
    ],
    [
      'username=guest&roomId=7748213&timeStamp=170&extra=1',
      { invitee: 'guest', roomId: '7748213', selector: 'timeStamp', value: '170' },
    ],
  ])('%s', (query, expected) => {
    expect(deeplinkHandler(query)).toEqual(expected);
  });

  it.each([
    ['fewer than three pairs', 'username=bob&roomId=r5'],
    ['broken encoding', 'username=%E0%A4&roomId=r5&participantName=x'],
    ['no room', 'username=bob&roomId=&participantName=bob'],
  ])('cannot read a link with %s', (_why, query) => {
    expect(deeplinkHandler(query)).toBeNull();
  });
});

describe('built addresses', () => {
  // The "&" inside `r&1` becomes `%26`, so it cannot start another parameter.
  it('encode each value, leave out missing ones and keep the order', () => {
    expect(
      pageAddress(
        'signin.html',
        [
          ['roomId', 'r&1'],
          ['flu', 'a b+c'],
          ['fle', null],
          ['x', '#y'],
        ],
        '#callView',
      ),
    ).toBe('signin.html?roomId=r%261&flu=a%20b%2Bc&x=%23y#callView');
  });
});
