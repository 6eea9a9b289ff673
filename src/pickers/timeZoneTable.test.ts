/*
 * Holds the zone table to its real data, then follows it outward: the labels, the option value
 * made from a label, and the lists and single options put into a document. The table's option
 * elements are built once and kept between cases, so code that handed out the originals would show
 * up here as a list short of zones.
 */
import { describe, it, expect } from 'vitest';
import { timeZones, timeZoneValue, populateTimeZones, timeZoneOption } from './timeZoneTable.ts';

/**
 * Minutes from UTC, the sign applied to hours and minutes together: "(-03:30)" gives -(3 * 60 +
 * 30) = -210. A label of another shape throws here.
 */
const offsetOf = (label: string) => {
  const [, sign, h, m] = /^\(([+-])(\d\d):(\d\d)\)/.exec(label)!;
  return (sign === '-' ? -1 : 1) * (Number(h) * 60 + Number(m));
};

describe('the zone table', () => {
  it('holds 432 zones, each label and each name once, ordered by offset from -12:00 to +13:00', () => {
    expect(timeZones).toHaveLength(432);
    expect(new Set(timeZones).size).toBe(432);
    expect(new Set(timeZones.map((l) => l.split(' ')[2])).size).toBe(432);
    expect(timeZones[0]).toBe('(-12:00) -12 Etc/GMT+12');
    expect(timeZones[431]).toBe('(+13:00) +13 Pacific/Apia');
    const offsets = timeZones.map(offsetOf);
    // Sorted as a copy, since `sort` works in place and would otherwise compare the list with
    // itself.
    expect(offsets).toEqual([...offsets].sort((a, b) => a - b));
    expect(timeZones.every((l) => /^\([+-]\d\d:\d\d\) \S+ \S+$/.test(l))).toBe(true);
  });

  it.each([
    ['(+05:45) +0545 Asia/Katmandu', '(+0545) +0545 Asia/Katmandu'],
    ['(+05:30) IST Asia/Kolkata', '(+0530) IST Asia/Kolkata'],
    ['(-12:00) -12 Etc/GMT+12', '(-1200) -12 Etc/GMT+12'],
  ])('%s has the value %s: only the colon inside the parentheses goes', (label, value) => {
    expect(timeZones).toContain(label);
    expect(timeZoneValue(label)).toBe(value);
  });

  it('fills a list with the 432 zones however often it is filled; an unknown value selects nothing', () => {
    document.body.innerHTML = '<select id="zones"></select>';
    populateTimeZones('zones');
    // The second fill tells copying from the alternatives: appending would leave 864 options, and
    // handing over the shared fragment itself would leave none.
    populateTimeZones('zones');
    const select = document.getElementById('zones') as HTMLSelectElement;
    expect(select.options).toHaveLength(432);
    select.value = '(+0530) IST Asia/Kolkata';
    expect(select.selectedOptions[0]?.textContent).toBe('(+05:30) IST Asia/Kolkata');
    select.value = '(+0530) XYZ Nowhere';
    expect(select.selectedIndex).toBe(-1);
  });

  it("gives one zone's option as a copy, so a list holding it leaves the table whole; a value the table lacks gives none", () => {
    document.body.innerHTML = '<select id="one"></select><select id="zones"></select>';
    const one = document.getElementById('one') as HTMLSelectElement;
    // `append` moves a node out of its old parent, so an original option would leave 431 for the
    // fill below.
    one.append(timeZoneOption('(+0900) JST Asia/Tokyo')!);
    expect([one.value, one.options[0].textContent, one.options[0].className]).toEqual([
      '(+0900) JST Asia/Tokyo',
      '(+09:00) JST Asia/Tokyo',
      'rtl-text-right',
    ]);
    populateTimeZones('zones');
    expect((document.getElementById('zones') as HTMLSelectElement).options).toHaveLength(432);
    expect([timeZoneOption('(+0900) XYZ Nowhere'), timeZoneOption(null), timeZoneOption('')]).toEqual([
      null,
      null,
      null,
    ]);
  });
});
