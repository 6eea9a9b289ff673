import { describe, it, expect } from 'vitest';
import { pathSegment, rowId } from './paths.ts';

describe('path segments', () => {
  it.each([
    ['7', '7'],
    ['u1/../admin', 'u1%2F..%2Fadmin'],
    ['..', '%252E%252E'],
    ['.', '%252E'],
    ['a b?c#d', 'a%20b%3Fc%23d'],
  ])('%s is sent as %s and stays one segment under its endpoint', (value, sent) => {
    expect(pathSegment(value)).toBe(sent);
    const url = new URL('https://service.example/api/v1/user/' + pathSegment(value) + '/contacts');
    expect(url.pathname).toBe('/api/v1/user/' + sent + '/contacts');
  });

  it('prefixes the ids of service records by their kind', () => {
    expect(rowId('meeting', 'contactsNavigation')).toBe('meeting_contactsNavigation');
  });
});
