/*
 * Pins how chat server fields and member lists are read, by running tables of inputs through the
 * pure lookup functions, with no socket or store involved.
 */
import { describe, it, expect } from 'vitest';
import { ENUM_MESSAGE_STATUS, enumName, enumValue, participantRecords } from './state.ts';

describe('a field of the chat server in either form', () => {
  it.each([
    ['a name', 'Seen', 3, 'Seen'],
    ['a number', 2, 2, 'Delivered'],
    ['a number as text', '1', 1, 'NotDelivered'],
    ['a number outside the enumeration', 7, undefined, undefined],
    ['an unknown name', 'Read', undefined, undefined],
    ['the table of values', 'properties', undefined, undefined],
    ['a name every object has', 'constructor', undefined, undefined],
    ['another one', 'toString', undefined, undefined],
    ['nothing', undefined, undefined, undefined],
  ])('%s: %s', (_case, field, value, name) => {
    // Numbers count from 1 in declaration order: 'Seen' is third, so 3. Reordering the names
    // breaks these rows.
    expect(enumValue(ENUM_MESSAGE_STATUS, field)).toBe(value);
    expect(enumName(ENUM_MESSAGE_STATUS, field)).toBe(name);
  });
});

describe("the member records of a chat server's reply", () => {
  const ann = { participantId: 101, username: 'Ann' };
  // A nested list is dropped, not flattened: `[ann]` inside the list adds nothing, and only the
  // bare `ann` after it is kept.
  it.each([
    ['a list', [ann, { participantId: 102 }], [ann, { participantId: 102 }]],
    ['one record', ann, [ann]],
    ['a list with what is no record', [null, 'x', 7, [ann], ann], [ann]],
    ['nothing', undefined, []],
  ])('%s', (_case, given, expected) => {
    // `toEqual` compares contents, so this would still pass if the records were copied.
    expect(participantRecords(given)).toEqual(expected);
  });
});
