/**
 * Fades for overlays, bars and panels. The shown or hidden state is settled
 * by the page's own timers, so it follows every other delay of the page; an
 * element faded again before the last fade ended takes the new one.
 */

type Timer = ReturnType<typeof setTimeout>;
const pending = new WeakMap<HTMLElement, Timer>();

function settle(el: HTMLElement, duration: number, done: () => void): void {
  const before = pending.get(el);
  if (before !== undefined) clearTimeout(before);
  pending.set(
    el,
    setTimeout(
      () => {
        pending.delete(el);
        done();
      },
      Math.max(0, duration),
    ),
  );
}

function reveal(el: HTMLElement): void {
  el.classList.remove('d-none');
  // An inline display other than none already decides; asking the computed one would
  // work out the styles of everything changed so far, thousands of fresh rows among them.
  if (el.style.display === 'none' || (!el.style.display && getComputedStyle(el).display === 'none')) {
    el.style.display = el.dataset.display ?? 'block';
  }
}

/** Shows the element at once and brings it to `opacity` over `duration` ms. */
export function fadeTo(el: HTMLElement | null, duration: number, opacity: number, done?: () => void): void {
  if (!el) return;
  reveal(el);
  el.style.transition = `opacity ${duration}ms`;
  el.style.opacity = String(opacity);
  settle(el, duration, () => done?.());
}

export function fadeIn(el: HTMLElement | null, duration: number, done?: () => void): void {
  fadeTo(el, duration, 1, done);
}

/** Fades the element out; it is taken out of the page (display none) when the fade ends. */
export function fadeOut(el: HTMLElement | null, duration: number, done?: () => void): void {
  if (!el) return;
  el.style.transition = `opacity ${duration}ms`;
  el.style.opacity = '0';
  settle(el, duration, () => {
    el.style.display = 'none';
    el.style.opacity = '';
    done?.();
  });
}

/** True when the element and every ancestor take part in the layout. */
export function isShowing(el: Element | null | undefined): boolean {
  for (let e: Element | null = el ?? null; e; e = e.parentElement) {
    if (!(e instanceof HTMLElement)) continue;
    if (e.classList.contains('d-none') || e.style.display === 'none' || getComputedStyle(e).display === 'none')
      return false;
  }
  return !!el;
}

export function isShowingId(id: string): boolean {
  return isShowing(document.getElementById(id));
}
