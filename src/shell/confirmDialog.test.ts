import { describe, it, expect, afterEach } from 'vitest';
import { showConfirmationDialog } from './confirmDialog.ts';

afterEach(() => { document.body.replaceChildren(); });

describe('the confirmation message', () => {
  it('shows a text as text, keeping only its line breaks', () => {
    showConfirmationDialog('Confirm', 'Remove <img src=x onerror="window.hit=1">Bob?<br/>It cannot be undone.');
    const line = document.querySelector('.confirm-msg')!;
    expect(line.querySelector('img')).toBeNull();
    expect(line.querySelectorAll('br')).toHaveLength(1);
    expect(line.textContent).toBe('Remove <img src=x onerror="window.hit=1">Bob?It cannot be undone.');
  });
});
