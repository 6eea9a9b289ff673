/**
 * The call bar's tooltips in a desktop window: a control shows its own name,
 * read when the pointer or the keyboard reaches it, so a language applied
 * since (or a name the call changed) is the one shown.
 */
function nameOf(control: HTMLElement): string {
  return (control.getAttribute('aria-label') ?? control.textContent ?? '').trim();
}

function tip(event: Event): void {
  const control = (event.target as Element | null)?.closest?.<HTMLElement>('.btn');
  if (!control) return;
  const name = nameOf(control);
  if (name) control.dataset.tip = name;
  else delete control.dataset.tip;
}

export function installCallBarTips(): void {
  const bar = document.getElementById('callViewBottomBar');
  bar?.addEventListener('pointerover', tip);
  bar?.addEventListener('focusin', tip);
}
