/*
 * Drives `PeerConnectionFsm` with stubbed protected calls and checks what a step does to the
 * state, the history, the log and the promise it returns. The stubs decide the path through the
 * machine: a resolved promise completes the transition later, a plain return completes it at once,
 * and a rejection or a throw abandons it. Log output is captured as text, because a refused step
 * shows itself by a log line and an `undefined` result rather than by an exception.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { PeerConnectionFsm, HISTORY_LIMIT, type ProtectedCalls } from './stateMachine.ts';
import { Logger } from '../logger.ts';

let lines: string[];
beforeEach(() => {
  lines = [];
  // Joins the header to the rest with nothing between, and the rest with single spaces. A message
  // that itself ends in a space therefore shows two in the expected lines, as in `transition:
  // create-offer`.
  Logger.setOutputFunction((values) => {
    const [header, ...rest] = values.map((v) => (typeof v === 'string' ? v : JSON.stringify(v)));
    lines.push(`${header}${rest.join(' ')}`);
  });
});
afterEach(() => {
  Logger.setOutputFunction((values) => console.log(...values));
});

/**
 * Stubs that succeed, `overrides` replacing them by name. `protectedNegotiateMaxBW` returns no
 * promise, so the default set also covers the branch of `fire` that completes at once.
 */
function calls(overrides: Partial<ProtectedCalls> = {}): ProtectedCalls {
  const ok = () => Promise.resolve();
  return {
    protectedCreateOffer: vi.fn(ok),
    protectedProcessOffer: vi.fn(ok),
    protectedProcessAnswer: vi.fn(ok),
    protectedNegotiateMaxBW: vi.fn(() => undefined),
    protectedAddIceCandidate: vi.fn(ok),
    protectedAddStream: vi.fn(ok),
    protectedRemoveStream: vi.fn(ok),
    protectedClose: vi.fn(ok),
    ...overrides,
  };
}

describe('PeerConnectionFsm', () => {
  it('moves offer, answer and bandwidth steps to stable, keeps the state on candidate and stream steps', async () => {
    const fsm = new PeerConnectionFsm(calls());
    expect(fsm.state).toBe('initial');
    // This step has no target state, so `from` and `to` are equal; it is still recorded in the
    // history.
    await fsm.addIceCandidate({ candidate: 'x' });
    expect(fsm.state).toBe('initial');
    await fsm.createOffer(false);
    expect(fsm.state).toBe('stable');
    await fsm.addStream({} as MediaStream);
    expect(fsm.state).toBe('stable');
    expect(fsm.getHistory()).toEqual([
      { from: 'initial', to: 'initial', transition: 'add-ice-candidate' },
      { from: 'initial', to: 'stable', transition: 'create-offer' },
      { from: 'stable', to: 'stable', transition: 'add-stream' },
    ]);
    expect(lines.some((l) => l.startsWith('INFO: FSM reached STABLE, from initial to stable'))).toBe(true);
  });

  it('hands the arguments to the protected call and settles with its value', async () => {
    const c = calls({ protectedProcessOffer: vi.fn(async (m) => `answered ${String(m.sdp)}`) });
    const fsm = new PeerConnectionFsm(c);
    const message = { type: 'offer', sdp: 'v=0' };
    await expect(fsm.processOffer(message)).resolves.toBe('answered v=0');
    expect(c.protectedProcessOffer).toHaveBeenCalledWith(message);
  });

  it('completes at once and gives nothing when the protected call gives no promise', () => {
    const c = calls();
    const fsm = new PeerConnectionFsm(c);
    const cb = vi.fn();
    // The state is already `stable` on the next lines without an await, since the transition
    // completed inside the call.
    expect(fsm.negotiateMaxBW({ maxVideoBW: 10 }, cb)).toBeUndefined();
    expect(c.protectedNegotiateMaxBW).toHaveBeenCalledWith({ maxVideoBW: 10 }, cb);
    expect(fsm.state).toBe('stable');
  });

  it('abandons a transition whose protected call rejects: the state stays and the call rejects with the reason', async () => {
    const fsm = new PeerConnectionFsm(calls({ protectedCreateOffer: () => Promise.reject(['in x, error: boom']) }));
    // The rejection reason passes through unchanged. The machine does not go to `failed` by
    // itself; that takes a separate call of `error`.
    await expect(fsm.createOffer(false)).rejects.toEqual(['in x, error: boom']);
    expect(fsm.state).toBe('initial');
    expect(fsm.getHistory()).toEqual([]);
    // and the machine is not left pending
    await fsm.createOffer(false)?.catch(() => {});
    // Had the rejection left `pending` set, the second `createOffer` would have been refused with
    // this warning. The `?.` above covers the `undefined` such a refusal returns.
    expect(lines.some((l) => l.includes('Pending transition'))).toBe(false);
  });

  it('refuses every call, error included, while a protected call is unsettled', async () => {
    let finish!: () => void;
    const c = calls({
      protectedProcessAnswer: () =>
        new Promise<void>((r) => {
          // The promise executor runs synchronously, so `finish` is set by the time
          // `processAnswer` returns.
          finish = r;
        }),
    });
    const fsm = new PeerConnectionFsm(c);
    const pending = fsm.processAnswer({ type: 'answer', sdp: '' });
    expect(pending).toBeInstanceOf(Promise);
    expect(fsm.createOffer(false)).toBeUndefined();
    // During a pending step `error` just logs: no history entry and no change of state, so the
    // answer can still lead to `stable` below.
    fsm.error('late');
    expect(c.protectedCreateOffer).not.toHaveBeenCalled();
    expect(lines.filter((l) => l.startsWith('WARNING: FSM Error Pending transition: '))).toEqual([
      'WARNING: FSM Error Pending transition:  create-offer from initial to stable',
      'WARNING: FSM Error Pending transition:  error from initial to failed',
    ]);
    finish();
    await pending;
    expect(fsm.state).toBe('stable');
  });

  it('refuses steps after close with an info line; error then leaves it closed and later steps stay refused', async () => {
    const c = calls();
    const fsm = new PeerConnectionFsm(c);
    await fsm.close();
    expect(fsm.state).toBe('closed');
    expect(fsm.createOffer(false)).toBeUndefined();
    // The closed check comes before the target is worked out, so `to` is logged as `undefined`.
    // `JSON.stringify` leaves that `undefined` and `join` turns it into nothing, hence the space
    // at the end.
    expect(lines).toContain('INFO: Trying to transition a closed FSM, transition:  create-offer from closed to ');
    fsm.error(['in: protectedAddIceCandidate, error: gone']);
    // From `closed` the failure transition leads to `closed`. Going to `failed` would reopen the
    // machine, because that state accepts steps.
    expect(fsm.state).toBe('closed');
    expect(lines.some((l) => l.startsWith('WARNING: FSM Error Transition Failed, message: '))).toBe(true);
    expect(fsm.createOffer(false)).toBeUndefined();
    expect(fsm.addIceCandidate({ candidate: 'x' })).toBeUndefined();
    expect(c.protectedCreateOffer).not.toHaveBeenCalled();
    expect(c.protectedAddIceCandidate).not.toHaveBeenCalled();
  });

  it('moves to failed on error from an active state, prints the history, and accepts steps again', async () => {
    const c = calls();
    const fsm = new PeerConnectionFsm(c);
    await fsm.createOffer(false);
    // Drops the lines of the offer step, so the warnings collected next come from `error` alone.
    lines.length = 0;
    fsm.error(['in: protectedProcessAnswer, error: bad']);
    expect(fsm.state).toBe('failed');
    const warnings = lines.filter((l) => l.startsWith('WARNING:'));
    expect(warnings[0]).toBe(
      'WARNING: FSM Error Transition Failed, message:  ["in: protectedProcessAnswer, error: bad"] from stable to failed , printing history:',
    );
    // The error's own entry is printed too, because the transition is completed before the history
    // is written out.
    expect(warnings.slice(1)).toEqual([
      'WARNING: {"from":"initial","to":"stable","transition":"create-offer"}',
      'WARNING: {"from":"stable","to":"failed","transition":"error"}',
    ]);
    await fsm.createOffer(false);
    expect(fsm.state).toBe('stable');
  });

  it('turns a protected call that throws into a rejection without leaving the machine pending', async () => {
    const fsm = new PeerConnectionFsm(
      calls({
        // Throws before any promise exists. `fire` turns that into a rejected promise, so it takes
        // the same path as a rejection, which resets `pending`.
        protectedAddStream: () => {
          throw new Error('sync');
        },
      }),
    );
    await expect(fsm.addStream({} as MediaStream)).rejects.toThrow('sync');
    await fsm.createOffer(false);
    expect(fsm.state).toBe('stable');
  });

  it('keeps the last 200 transitions, oldest first', async () => {
    const fsm = new PeerConnectionFsm(calls());
    // 201 steps, one above the limit, so the oldest entry has been shifted out once.
    for (let i = 0; i < HISTORY_LIMIT + 1; i++) await fsm.addIceCandidate({ candidate: String(i) });
    const history = fsm.getHistory();
    expect(history).toHaveLength(200);
    expect(history[0]).toEqual({ from: 'initial', to: 'initial', transition: 'add-ice-candidate' });
    await fsm.createOffer(false);
    expect(fsm.getHistory()).toHaveLength(200);
    expect(fsm.getHistory().at(-1)).toEqual({ from: 'initial', to: 'stable', transition: 'create-offer' });
  });
});
