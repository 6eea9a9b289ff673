/*
 * Opens and closes control-access notices over a small page template and checks which copies the
 * document holds after each step. Copies take their number from a counter on the shared layout
 * manager, so each test starts with a fresh template and the counter at zero. Opening adds a copy
 * at once, but a close ends only after the fades, so the checks after a close poll.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { layoutManager } from './layoutManager.ts';
import { showNewControlAccessModal, DismissControlAccessModal } from './controlAccess.ts';

beforeEach(() => {
  document.body.innerHTML = `<main><div class="modal fade" id="controlAccessModal"><div class="modal-dialog"><div class="modal-content">
    <button class="btn-close control-access-dismiss"></button><p class="camMessage"></p><button class="control-access-dismiss okay"></button>
  </div></div></div></main>`;
  layoutManager.controlAccessModalRefCount = 0;
});

// The toolkit's fades end on timers: a test ends once every copy and its backdrop have gone.
afterEach(async () => {
  // The one id left is the template's own, which the prefix search also finds.
  await vi.waitFor(() =>
    expect([copies().length, document.querySelectorAll('.modal-backdrop').length]).toEqual([1, 0]),
  );
});

const copies = () => [...document.querySelectorAll('[id^="controlAccessModal"]')].map((n) => n.id);

describe('control-access notices', () => {
  it('stack as copies 1 to 3 beside the template, each with its message as text; once all are closed the next is copy 1 again', async () => {
    for (const who of ['Bob', '<b>Eve</b>', 'Cara'])
      showNewControlAccessModal(who, `You have been given control access for ${who} screen`);
    expect(copies()).toEqual([
      'controlAccessModal',
      'controlAccessModal1',
      'controlAccessModal2',
      'controlAccessModal3',
    ]);
    const second = document.getElementById('controlAccessModal2')!;
    expect(second.querySelector('.camMessage')!.textContent).toBe(
      'You have been given control access for <b>Eve</b> screen',
    );
    // The message is set as textContent; set as markup, the name would have made a bold element
    // here.
    expect(second.querySelector('b')).toBeNull();
    await vi.waitFor(() => expect(document.querySelectorAll('.modal.show')).toHaveLength(3));
    second.querySelector<HTMLElement>('.okay')!.click();
    await vi.waitFor(() =>
      expect(copies()).toEqual(['controlAccessModal', 'controlAccessModal1', 'controlAccessModal3']),
    );
    // The counter stays at 3 while copies remain. Lowered to 2, it would give the next notice the
    // id controlAccessModal3, which is still in use.
    expect(layoutManager.controlAccessModalRefCount).toBe(3);
    for (const id of ['controlAccessModal1', 'controlAccessModal3'])
      DismissControlAccessModal(document.querySelector(`#${id} .btn-close`)!);
    await vi.waitFor(() => expect(copies()).toEqual(['controlAccessModal']));
    expect(layoutManager.controlAccessModalRefCount).toBe(0);
    showNewControlAccessModal('Bob', 'again');
    expect(copies()).toEqual(['controlAccessModal', 'controlAccessModal1']);
    DismissControlAccessModal(document.querySelector('#controlAccessModal1 .okay')!);
  });

  it('a close pressed while the copy still fades in closes it once it has opened', async () => {
    showNewControlAccessModal('Bob', 'granted');
    // Pressed in the same turn as the opening, so the close is put off until shown.bs.modal fires.
    DismissControlAccessModal(document.querySelector('#controlAccessModal1 .okay')!);
    await vi.waitFor(() => expect(copies()).toEqual(['controlAccessModal']));
  });
});
