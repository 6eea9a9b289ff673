/**
 * Event dispatching for the media client and the event records it raises.
 *
 * Dispatch is synchronous, over a copy of the listener list, in registration
 * order; a failing listener is logged and the others still run.
 */
import { Logger } from './logger.ts';

/** Base event record: every event the client raises has a `type`. */
export interface RtcEvent {
  type: string;
}

export interface ConnectionEvent<S = unknown> extends RtcEvent {
  stream?: S;
  state?: unknown;
}

export interface RoomEvent<S = unknown> extends RtcEvent {
  streams?: S[];
  message?: unknown;
}

export interface StreamEvent<S = unknown> extends RtcEvent {
  stream?: S;
  msg?: unknown;
  origin?: string;
  bandwidth?: unknown;
  attrs?: Record<string, unknown>;
}

/**
 * Copies the listed fields that the given record has, and nothing else. The
 * record keeps the spec's own type (its event type as a literal), so that a
 * dispatcher can check it against its event map; the spec names only fields
 * of its kind of record.
 */
function pick<E extends RtcEvent>(spec: E, fields: readonly string[]): E {
  const record: Record<string, unknown> = {};
  for (const field of fields) {
    const own = Object.getOwnPropertyDescriptor(spec, field);
    if (own) record[field] = own.value;
  }
  // The spec's fields of its kind, and nothing else: what the spec's type names, less any field of another kind.
  return record as E;
}

export function RtcEvent<const E extends RtcEvent>(spec: E): E {
  return pick(spec, ['type']);
}

export function ConnectionEvent<const E extends ConnectionEvent>(spec: E): E {
  return pick(spec, ['type', 'stream', 'state']);
}

export function RoomEvent<const E extends RoomEvent>(spec: E): E {
  return pick(spec, ['type', 'streams', 'message']);
}

export function StreamEvent<const E extends StreamEvent>(spec: E): E {
  return pick(spec, ['type', 'stream', 'msg', 'origin', 'bandwidth', 'attrs']);
}

/** Event type to the record its listeners receive. */
export type EventMap = { [type: string]: RtcEvent };

export type Listener<E> = (event: E) => void;

type TypeOf<M> = keyof M & string;

/** An event map: each type names the record its listeners receive. */
export type Events<M> = { [K in keyof M]: RtcEvent };

/**
 * A table from event type to an ordered list of listeners. Rooms, streams and
 * the signalling socket extend it and carry its operations as their own.
 */
export class EventDispatcher<M extends Events<M> = EventMap> {
  private listeners = new Map<string, Listener<never>[]>();

  addEventListener<K extends TypeOf<M>>(type: K, listener: Listener<M[K]>): void {
    let list = this.listeners.get(type);
    if (!list) {
      list = [];
      this.listeners.set(type, list);
    }
    list.push(listener);
  }

  on<K extends TypeOf<M>>(type: K, listener: Listener<M[K]>): void {
    this.addEventListener(type, listener);
  }

  removeEventListener<K extends TypeOf<M>>(type: K, listener: Listener<M[K]>): void {
    const list = this.listeners.get(type);
    if (!list) return;
    const at = list.indexOf(listener);
    if (at >= 0) list.splice(at, 1);
  }

  off<K extends TypeOf<M>>(type: K, listener: Listener<M[K]>): void {
    this.removeEventListener(type, listener);
  }

  removeAllListeners(): void {
    this.listeners = new Map();
  }

  dispatchEvent<K extends TypeOf<M>>(event: M[K] & { type: K }): void {
    // A caller outside the type checker may hand anything.
    const type = (event as RtcEvent | undefined)?.type;
    if (!type) throw new Error('Undefined event');
    const list = [...(this.listeners.get(type) ?? [])] as Listener<M[K]>[];
    for (const listener of list) {
      try {
        listener(event);
      } catch (err) {
        Logger.info(`Error triggering event: ${type}, error: ${err instanceof Error ? err.message : String(err)}`);
      }
    }
  }

  emit<K extends TypeOf<M>>(event: M[K] & { type: K }): void {
    this.dispatchEvent(event);
  }
}

/**
 * The class form for classes that inherit event handling but keep their own
 * shape: it owns one dispatcher and forwards to it (without
 * `removeAllListeners`).
 */
export class EventEmitter<M extends Events<M> = EventMap> {
  readonly emitter = new EventDispatcher<M>();

  addEventListener<K extends TypeOf<M>>(type: K, listener: Listener<M[K]>): void {
    this.emitter.addEventListener(type, listener);
  }

  on<K extends TypeOf<M>>(type: K, listener: Listener<M[K]>): void {
    this.emitter.addEventListener(type, listener);
  }

  removeEventListener<K extends TypeOf<M>>(type: K, listener: Listener<M[K]>): void {
    this.emitter.removeEventListener(type, listener);
  }

  off<K extends TypeOf<M>>(type: K, listener: Listener<M[K]>): void {
    this.emitter.removeEventListener(type, listener);
  }

  dispatchEvent<K extends TypeOf<M>>(event: M[K] & { type: K }): void {
    this.emitter.dispatchEvent(event);
  }

  emit<K extends TypeOf<M>>(event: M[K] & { type: K }): void {
    this.emitter.dispatchEvent(event);
  }
}
