/**
 * Handlers delegated to the document with a selector. They are kept in a
 * registry so that a menu that stops a click from travelling up can still run
 * them for the clicked element and its matching ancestors.
 */

export type DelegatedHandler = (element: HTMLElement, event: Event) => void;

interface Registration {
  type: string;
  selector: string;
  handler: DelegatedHandler;
}

const registry: Registration[] = [];

/** Runs `handler` for every element from the event's target up that matches `selector`. */
function dispatch(r: Registration, event: Event, from: EventTarget | null): void {
  for (let el = from instanceof Element ? from : null; el; el = el.parentElement) {
    if (el instanceof HTMLElement && el.matches(r.selector)) {
      try {
        r.handler(el, event);
      } catch (err) {
        console.error('delegated handler failed', r.selector, err);
      }
    }
  }
}

export function delegate(types: string | string[], selector: string, handler: DelegatedHandler): void {
  for (const type of Array.isArray(types) ? types : [types]) {
    const r = { type, selector, handler };
    registry.push(r);
    document.addEventListener(type, (event) => dispatch(r, event, event.target));
  }
}

/** Runs the delegated click handlers for a click that will not reach the document. */
export function runDelegatedClicks(event: Event, target: EventTarget | null = event.target): void {
  for (const r of registry) if (r.type === 'click') dispatch(r, event, target);
}
