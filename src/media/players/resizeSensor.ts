/**
 * Calls functions when an element's rendered size changes, at most once per
 * display frame. Several players may watch one container; each function is
 * called on its own.
 */

type Handler = () => void;

// Keyed weakly: a tile dropped without its player being destroyed does not stay alive through this table.
const watched = new WeakMap<Element, Set<Handler>>();
let observer: ResizeObserver | undefined;

function ensureObserver(): ResizeObserver | undefined {
  if (observer || typeof ResizeObserver === 'undefined') return observer;
  observer = new ResizeObserver((entries) => {
    for (const entry of entries) {
      for (const handler of [...(watched.get(entry.target) ?? [])]) {
        try {
          handler();
        } catch (err) {
          console.error('resize handler failed', err);
        }
      }
    }
  });
  return observer;
}

export const ResizeSensor = {
  /**
   * Watches `element`; without a platform observer nothing is ever called. True when the element is observed
   * anew, so that the observer reports its size (when it has one) before the next frame is drawn.
   */
  attach(element: Element, handler: Handler): boolean {
    let set = watched.get(element);
    let observed = false;
    if (!set) {
      set = new Set();
      watched.set(element, set);
      const live = ensureObserver();
      live?.observe(element);
      observed = live !== undefined;
    }
    set.add(handler);
    return observed;
  },

  detach(element: Element, handler: Handler): void {
    const set = watched.get(element);
    if (!set) return;
    set.delete(handler);
    if (set.size === 0) {
      watched.delete(element);
      observer?.unobserve(element);
    }
  },

  /** Whether the platform can observe sizes (loading the client checks it once). */
  install(): boolean {
    return ensureObserver() !== undefined;
  },
};
