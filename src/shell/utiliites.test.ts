/*
 * Checks parsing and display helpers by what they return: query parameters of a link, formatted
 * times, list comparison and profile pictures. The time tests set the process time zone
 * themselves, before any local date is built, because the formatted text depends on it.
 */
import { describe, it, expect, afterEach } from 'vitest';
import { getParameterByName, compareArrays } from './utiliites.ts';
import { getFormattedTime, pictureAddress, getProfilePictureMarkup } from './utiliitesDisplay.ts';
import { readDateTime } from '../meetings/recurrence.ts';

/**
 * The address ends in a fragment, so each row also checks that it is cut off before the query is
 * split.
 */
const page = (query: string) => 'https://pexa.example/index.html?' + query + '#callView';

describe('reading a link parameter', () => {
  it.each([
    ['a plain value', 'roomId=42&ownerId=7', 'roomId', '42'],
    ['an encoded value with blanks', 'username=Ann%20Lee&x=1', 'username', 'Ann Lee'],
    ['a "+" as a blank', 'username=Ann+Lee', 'username', 'Ann Lee'],
    ['a parameter without a value', 'roomId&x=1', 'roomId', ''],
    ['a parameter the link lacks', 'x=1', 'roomId', null],
    ['a broken value, which counts as missing', 'roomId=%E0%A4%A', 'roomId', null],
    ['a lone "%" in the value', 'username=100%', 'username', null],
    ['a broken name before the wanted one', '%E0%A4%A=1&roomId=9', 'roomId', '9'],
    ['a broken copy before a good one', 'roomId=%ZZ&roomId=5', 'roomId', '5'],
    ['the fragment, which is not the query', 'x=1', 'callView', null],
  ])('%s', (_case, query, name, expected) => {
    expect(getParameterByName(name, page(query))).toBe(expected);
  });

  it('an address without a query carries nothing', () => {
    // The '?' comes after the '#', so cutting the fragment first leaves no query.
    expect(getParameterByName('roomId', 'https://pexa.example/app.html#x?roomId=1')).toBeNull();
  });
});

const ORIGINAL_TZ = process.env.TZ;
afterEach(() => {
  process.env.TZ = ORIGINAL_TZ;
});

describe('getFormattedTime', () => {
  it('puts the date in the first three words and the time in the next two, and the English text reads back', () => {
    process.env.TZ = 'Asia/Kolkata';
    // getFormattedTime takes seconds, hence the division. Month 11 is December, and 21:05 local
    // time is expected as 09:05 PM.
    const at = Math.round(new Date(2026, 11, 28, 21, 5).getTime() / 1000);
    expect(getFormattedTime(at)).toBe('28 December 2026 09:05 PM');
    expect(readDateTime(getFormattedTime(at))!.getTime() / 1000).toBe(at);
    for (const lang of ['lang_es', 'lang_ko', 'lang_zh', 'lang_ur']) {
      const words = getFormattedTime(at, lang).split(' ');
      // The time must stay at index 3 in each language; a date written with one blank more or less
      // would shift it.
      expect(words, lang).toHaveLength(5);
      expect(words[3], lang).toMatch(/^\d{1,2}:05$/);
    }
  });

  it("names each day's own month in each language, drawn once or again", () => {
    process.env.TZ = 'UTC';
    // January comes back after February, and English after Spanish, so a month name kept from an
    // earlier day or language would show up as a wrong entry.
    const days = [
      [2027, 0, 31],
      [2027, 1, 1],
      [2027, 0, 31],
    ].map(([y, m, d]) => Date.UTC(y, m, d, 10) / 1000);
    const months = (lang?: string) => days.map((at) => getFormattedTime(at, lang).split(' ')[1]);
    expect([months(), months('lang_es'), months()]).toEqual([
      ['January', 'February', 'January'],
      ['enero', 'febrero', 'enero'],
      ['January', 'February', 'January'],
    ]);
  });
});

describe('compareArrays', () => {
  // The length check matters for [1] against [1, 1], where comparing over the first list alone
  // would find no difference. A missing list does not equal an empty one.
  it.each([
    [[1, 2], [1, 2], true],
    [[1, 2], [2, 1], false],
    [[1], [1, 1], false],
    [[], [], true],
    [null, [], false],
  ] as const)('%j and %j: %s', (a, b, same) => expect(compareArrays(a, b)).toBe(same));
});

describe('profile pictures', () => {
  // The two parts are joined as they stand. A relative path is not resolved against the page, and
  // an empty profileUrl gives null even with an https base.
  it.each([
    [{ baseUrl: 'https://cdn.example.com/u/', profileUrl: 'a.png' }, 'https://cdn.example.com/u/a.png'],
    [{ baseUrl: 'http://cdn.example.com/', profileUrl: 'a.png' }, 'http://cdn.example.com/a.png'],
    [{ baseUrl: '', profileUrl: 'javascript:alert(1)' }, null],
    [{ baseUrl: 'data:image/svg+xml,', profileUrl: '<svg/>' }, null],
    [{ baseUrl: '', profileUrl: '/relative.png' }, null],
    [{ baseUrl: 'https://x/', profileUrl: '' }, null],
  ])('%j loads from %s', (picture, address) => expect(pictureAddress(picture)).toBe(address));

  it('draws the initial, and the picture over it only from a web address', () => {
    expect(getProfilePictureMarkup({ baseUrl: '', profileUrl: 'javascript:x' }, 'ann').outerHTML).toBe(
      '<span class="profile-picture"><span class="profile-initial" aria-hidden="true">A</span></span>',
    );
    const drawn = getProfilePictureMarkup({ baseUrl: 'https://cdn.example.com/', profileUrl: 'b.png' }, '<b>Bob</b>');
    expect(drawn.querySelector('img')!.getAttribute('src')).toBe('https://cdn.example.com/b.png');
    // The name arrives in alt as literal characters, so markup in it stays text.
    expect(drawn.querySelector('img')!.getAttribute('alt')).toBe('<b>Bob</b>');
  });
});
