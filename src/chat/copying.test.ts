import { describe, expect, it } from 'vitest';
import { filterFileHyperlink } from './copying.ts';

describe('the plain text of a link message', () => {
  it.each([
    ['<a href="/updatedClient/uploads/[1]a.pdf">a.pdf</a>', 'a.pdf'],
    ['<a href="x"></a><b>second</b> and </a>', 'second'],
    ['plain text with </a> only', 'plain text with </a> only'],
    ['<a href="x">one</a><a>two</a>', 'one'],
  ])('%j reads %j', (messageString, text) => {
    expect(filterFileHyperlink({ messageString })?.messageString).toBe(text);
  });

  it('leaves the given record alone, gives null for none, and never runs or loads what the markup holds', () => {
    const given = { messageString: '<a href="x"><img src="/never" onerror="window.__ran = 1">shown</a>' };
    expect(filterFileHyperlink(given)?.messageString).toBe('shown');
    expect(given.messageString).toContain('<img');
    expect((window as unknown as { __ran?: number }).__ran).toBeUndefined();
    expect(filterFileHyperlink(null)).toBeNull();
  });
});
