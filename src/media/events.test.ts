/*
 * Pins down how listeners are stored and run, and which fields an event record keeps. Each
 * dispatcher test builds its own dispatcher or emitter, registers listeners, dispatches and checks
 * the calls at once, which works because dispatch is synchronous. The shared `Logger` outlives a
 * test, so its output is reset after each.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { EventDispatcher, EventEmitter, ConnectionEvent, RoomEvent, StreamEvent, RtcEvent } from './events.ts';
import { Logger } from './logger.ts';

afterEach(() => {
  // `Logger` has no getter for its output function, so a plain console writer is installed instead
  // of restoring the previous one. Without this, later log lines would land in a finished test's
  // array.
  Logger.setOutputFunction((values) => console.log(...values));
});

describe('EventDispatcher', () => {
  it('runs a listener registered twice twice, and once after one removal', () => {
    const d = new EventDispatcher();
    const l = vi.fn();
    d.addEventListener('x', l);
    d.on('x', l);
    d.dispatchEvent(RtcEvent({ type: 'x' }));
    expect(l).toHaveBeenCalledTimes(2);
    // Removal splices out the first match only, so one of the two entries stays and the count goes
    // from 2 to 3.
    d.removeEventListener('x', l);
    d.emit(RtcEvent({ type: 'x' }));
    expect(l).toHaveBeenCalledTimes(3);
  });

  it('dispatches over a copy: a later listener removed during a dispatch still runs this time', () => {
    const d = new EventDispatcher();
    const calls: string[] = [];
    const second = () => {
      calls.push('second');
    };
    d.on('x', () => {
      calls.push('first');
      // Both changes hit the stored list while the loop walks its copy: `second` still runs, and
      // the new listener waits for the next `x`.
      d.off('x', second);
      d.on('x', () => {
        calls.push('added');
      });
    });
    d.on('x', second);
    d.emit({ type: 'x' });
    expect(calls).toEqual(['first', 'second']);
    calls.length = 0;
    d.emit({ type: 'y' });
    expect(calls).toEqual([]);
  });

  it('keeps going when a listener fails, and logs one INFO line about it', () => {
    const lines: unknown[][] = [];
    Logger.setOutputFunction((values) => {
      lines.push(values);
    });
    const d = new EventDispatcher();
    const others = vi.fn();
    d.on('room-connected', () => {
      throw new Error('boom');
    });
    d.on('room-connected', others);
    d.on('room-connected', others);
    d.emit({ type: 'room-connected' });
    expect(others).toHaveBeenCalledTimes(2);
    expect(lines).toEqual([['INFO: ', 'Error triggering event: room-connected, error: boom']]);
  });

  // Each case yields a falsy `type`, the undefined event through optional chaining, so one check
  // throws before the listener lookup.
  it.each([[undefined], [{}], [{ type: '' }]])('refuses an event without a type (%j)', (event) => {
    const d = new EventDispatcher();
    expect(() => d.dispatchEvent(event as never)).toThrow('Undefined event');
  });

  it('removeAllListeners drops every type; removing an unknown listener does nothing', () => {
    const d = new EventDispatcher();
    const l = vi.fn();
    d.off('x', l);
    d.on('x', l);
    d.on('y', l);
    d.removeAllListeners();
    d.emit({ type: 'x' });
    d.emit({ type: 'y' });
    expect(l).not.toHaveBeenCalled();
  });

  it('EventEmitter forwards to the dispatcher it owns', () => {
    const e = new EventEmitter();
    const l = vi.fn();
    e.on('add-stream', l);
    e.emit({ type: 'add-stream' });
    expect(l).toHaveBeenCalledTimes(1);
    e.off('add-stream', l);
    e.emitter.dispatchEvent({ type: 'add-stream' });
    expect(l).toHaveBeenCalledTimes(1);
    expect('removeAllListeners' in e).toBe(false);
  });
});

describe('event records', () => {
  it('keep only the fields of their kind, and only those the given record has', () => {
    const spec = { type: 'ice-state-change', stream: 's', state: 'failed', id: 7 };
    expect(ConnectionEvent(spec)).toEqual({ type: 'ice-state-change', stream: 's', state: 'failed' });
    // `toEqual` treats an undefined field as absent, so `in` is needed to show that the key was
    // not copied at all.
    expect('id' in ConnectionEvent(spec)).toBe(false);
    expect(RoomEvent({ type: 'room-error', message: 'x', stream: 's' } as RoomEvent)).toEqual({
      type: 'room-error',
      message: 'x',
    });
    const record = StreamEvent({ type: 'stream-data', msg: { a: 1 } });
    expect(Object.keys(record)).toEqual(['type', 'msg']);
    expect(RtcEvent({ type: 't', args: [1] } as RtcEvent)).toEqual({ type: 't' });
  });
});
