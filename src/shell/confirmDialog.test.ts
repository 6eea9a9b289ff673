/*
 * Checks that a confirmation message given as a string reaches the page as plain characters, with
 * only its line breaks turned into elements. The page is emptied after each test.
 */
import { describe, it, expect, afterEach } from 'vitest';
import { showConfirmationDialog } from './confirmDialog.ts';

afterEach(() => {
  document.body.replaceChildren();
});

describe('the confirmation message', () => {
  it('shows a text as text, keeping only its line breaks', async () => {
    showConfirmationDialog('Confirm', 'Remove <img src=x onerror="window.hit=1">Bob?<br/>It cannot be undone.');
    // Its opening ends before the test does, so no toolkit transition timer outlives the file.
    await new Promise((shown) =>
      document.querySelector('.confirmation-dialog')!.addEventListener('shown.bs.modal', shown, { once: true }),
    );
    const line = document.querySelector('.confirm-msg')!;
    expect(line.querySelector('img')).toBeNull();
    expect(line.querySelectorAll('br')).toHaveLength(1);
    // A line break adds no characters, so the two sentences meet without a space.
    expect(line.textContent).toBe('Remove <img src=x onerror="window.hit=1">Bob?It cannot be undone.');
  });
});
