/*
 * Runs getParameterByName over whole addresses and pins its three kinds of answer: the decoded
 * text, an empty string for a name without a value, and null for a parameter that is missing or
 * cannot be decoded.
 */
import { describe, it, expect } from 'vitest';
import { getParameterByName } from './utiliites.ts';

/**
 * The fragment behind the query also checks where the last value ends: roomId=5 must give 5, not
 * 5#callView.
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
    // The question mark comes after the #, so it belongs to the fragment and starts no query.
    expect(getParameterByName('roomId', 'https://pexa.example/app.html#x?roomId=1')).toBeNull();
  });
});
