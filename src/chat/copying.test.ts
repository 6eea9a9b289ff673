/*
 * Checks two things about copying a message: the long press that reveals one bubble's copy block,
 * and the reduction of a link message to its visible text. The gesture library is replaced by a
 * fake whose recognisers are collected in `managers`, so the test fires the press itself instead
 * of waiting out a real touch. The text cases call the filter directly and need only a DOM to
 * parse with.
 */
import { describe, expect, it, vi } from 'vitest';

/** The gesture recognisers made, with the options they got and their press handlers. */
const managers: Array<{ node: Element; options: unknown; press: () => void }> = [];
// Vitest hoists this call above the imports. The factory can still name `managers`, because it
// runs only when `addPressListener` first imports the library, after that constant is set.
vi.mock('hammerjs', () => {
  class Manager {
    constructor(
      readonly node: Element,
      readonly options: unknown,
    ) {}
    on(event: string, handler: () => void): void {
      if (event === 'press') managers.push({ node: this.node, options: this.options, press: handler });
    }
  }
  return { default: { Manager, Press: 'Press' } };
});

import { addPressListener, filterFileHyperlink } from './copying.ts';

describe('the long press on a bubble', () => {
  it("after 1000 ms shows that message's copy block and hides every other", async () => {
    document.body.innerHTML = ['1', '2']
      .map(
        (id) => `<li><div id="bubble${id}" class="talk-bubble-left">hi</div>
      <div class="talk-actions" id="actions${id}" style="display:${id === '1' ? '' : 'none'}"></div></li>`,
      )
      .join('');
    await addPressListener('bubble2');
    // No element has this id, so the call returns before it builds a recogniser and `managers`
    // keeps a single entry.
    await addPressListener('missing');
    expect(managers).toHaveLength(1);
    expect(managers[0].node.id).toBe('bubble2');
    expect(managers[0].options).toEqual({ recognizers: [['Press', { time: 1000 }]] });
    managers[0].press();
    const shown = (id: string) => document.getElementById(id)!.style.display !== 'none';
    expect([shown('actions1'), shown('actions2')]).toEqual([false, true]);
  });
});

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
