/*
 * Pins the chat's file rules at their edges: the size limit, the lower-cased type list, the
 * verdict on name and type pairs, and the rounded size text.
 */
import { describe, expect, it } from 'vitest';
import { FILE_SIZE_LIMIT, allowedFileArray, allowedValidFile, fileSizeChk } from './fileRules.ts';

describe('which files a chat carries', () => {
  it('refuses 157 286 400 bytes and more, takes one byte less', () => {
    expect(FILE_SIZE_LIMIT).toBe(157_286_400);
    expect(157_286_399 >= FILE_SIZE_LIMIT).toBe(false);
  });

  it('lists the 39 allowed types', () => {
    expect(allowedFileArray()).toHaveLength(39);
    // The list is written with "macroEnabled"; lower-casing it lets the equally lower-cased
    // incoming type match.
    expect(allowedFileArray()).toContain('application/vnd.ms-excel.sheet.macroenabled.12');
  });

  // "ends.with." passes as image/png because media types return before the empty extension is
  // refused; "form" has no dot, so the whole name is searched and holds "rm".
  it.each([
    ['photo.heic', 'image/heic', true],
    ['anything', 'video/mp4', true],
    ['notes.docm', '', true],
    ['book.xlsm', '', true],
    ['form', '', true],
    ['data.bin', 'application/vnd.ms-excel.sheet.macroenabled.12', true],
    ['plan.PDF', 'application/pdf', true],
    ['setup.exe', 'application/octet-stream', false],
    ['ends.with.', 'application/pdf', false],
    ['ends.with.', 'image/png', true],
    ['page.html', 'text/html', false],
    [undefined, 'application/pdf', false],
    ['plan.pdf', undefined, false],
  ])('%s (%s): %s', (name, type, allowed) => {
    expect(allowedValidFile(name, type)).toBe(allowed);
  });

  // 1536 / 1024 is 1.5, which rounds up to 2 KB.
  it.each([
    [0, '0 Byte'],
    [1, '1 Bytes'],
    [1023, '1023 Bytes'],
    [1024, '1 KB'],
    [1536, '2 KB'],
    [200 * 1_048_576, '200 MB'],
    [1_610_612_736, '2 GB'],
    [157_286_400, '150 MB'],
  ])('%s bytes read "%s"', (bytes, text) => {
    expect(fileSizeChk(bytes)).toBe(text);
  });
});
