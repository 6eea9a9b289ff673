/**
 * The negotiation state machine of one peer connection. Every step of the
 * stack passes through it: the transition's before-hook runs the stack's
 * protected call, a step that comes while another is unfinished is refused,
 * and nothing but `error` is accepted once the connection is closed.
 */
import StateMachine, { type Lifecycle, type Methods } from 'javascript-state-machine';
import { Logger } from '../logger.ts';
import type { CandidateRecord, IncomingMessage, StreamConfig, UpdateSpecCallback } from '../peer/messages.ts';

export const HISTORY_LIMIT = 200;

export type FsmState = 'initial' | 'stable' | 'failed' | 'closed';
const ACTIVE: FsmState[] = ['initial', 'stable', 'failed'];

/** What the stack's protected calls give: a promise, or nothing for a step that completes at once. */
type StepResult = Promise<unknown> | void;

export interface ProtectedCalls {
  protectedCreateOffer(isSubscribe: boolean): StepResult;
  protectedProcessOffer(message: IncomingMessage): StepResult;
  protectedProcessAnswer(message: IncomingMessage): StepResult;
  protectedNegotiateMaxBW(config: StreamConfig, callback: UpdateSpecCallback): StepResult;
  protectedAddIceCandidate(candidate: RTCIceCandidateInit | CandidateRecord): StepResult;
  protectedAddStream(mediaStream: MediaStream): StepResult;
  protectedRemoveStream(mediaStream: MediaStream): StepResult;
  protectedClose(): StepResult;
}

export interface HistoryEntry { from: string; to: string; transition: string }

/** Transition name, its call, and the protected call its before-hook runs. */
const STEPS = [
  ['create-offer', 'onBeforeCreateOffer', 'protectedCreateOffer'],
  ['process-offer', 'onBeforeProcessOffer', 'protectedProcessOffer'],
  ['process-answer', 'onBeforeProcessAnswer', 'protectedProcessAnswer'],
  ['negotiate-max-bw', 'onBeforeNegotiateMaxBw', 'protectedNegotiateMaxBW'],
  ['add-ice-candidate', 'onBeforeAddIceCandidate', 'protectedAddIceCandidate'],
  ['add-stream', 'onBeforeAddStream', 'protectedAddStream'],
  ['remove-stream', 'onBeforeRemoveStream', 'protectedRemoveStream'],
  ['close', 'onBeforeClose', 'protectedClose'],
] as const;

type ProtectedName = (typeof STEPS)[number][2];

function isPromise(value: unknown): value is Promise<unknown> {
  return !!value && typeof (value as { then?: unknown }).then === 'function';
}

export class PeerConnectionFsm {
  readonly history: HistoryEntry[] = [];
  /** Whether the last transition call was refused (invalid or pending), as opposed to run. */
  lastCallRefused = false;
  private readonly machine: StateMachine;
  /** Set by a before-hook: whether it ran during the current call, and what it gave. */
  private hookRan = false;
  private hookResult: unknown;

  constructor(private readonly protectedCalls: ProtectedCalls) {
    const methods: Methods = {
      onTransition: (lifecycle: Lifecycle) => this.record(lifecycle),
      onEnterStable: (lifecycle: Lifecycle) => {
        Logger.info('FSM reached STABLE, from', lifecycle.from, 'to', lifecycle.to);
      },
      onEnterClosed: (lifecycle: Lifecycle) => {
        Logger.info('FSM reached close, from', lifecycle.from, 'to', lifecycle.to);
      },
      onAfterError: (lifecycle: Lifecycle, message: unknown) => {
        Logger.warning('FSM Error Transition Failed, message: ', message, 'from', lifecycle.from, 'to', lifecycle.to,
          ', printing history:');
        for (const entry of this.history) Logger.warning(entry);
      },
      onInvalidTransition: (transition: string, from: string, to: string) => {
        if (from === 'closed') {
          Logger.info('Trying to transition a closed FSM, transition: ', transition, 'from', from, 'to', to);
        } else {
          Logger.warning('FSM Error Invalid transition: ', transition, 'from', from, 'to', to);
        }
        return undefined;
      },
      onPendingTransition: (transition: string, from: string, to: string) => {
        Logger.warning('FSM Error Pending transition: ', transition, 'from', from, 'to', to);
        return undefined;
      },
    };
    for (const [, hook, call] of STEPS) {
      methods[hook] = (lifecycle: Lifecycle, ...args: unknown[]) => this.runHook(hook, call, lifecycle, args);
    }

    this.machine = new StateMachine({
      init: 'initial',
      transitions: [
        ...STEPS.map(([name]) => ({
          name,
          from: ACTIVE,
          // Candidate and stream steps leave the state as it is.
          to: name === 'create-offer' || name === 'process-offer' || name === 'process-answer' || name === 'negotiate-max-bw'
            ? 'stable' : name === 'close' ? 'closed' : '*',
        })),
        // A failure after close leaves the connection closed, so no later step
        // runs against a closed peer connection.
        { name: 'error', from: '*', to(this: StateMachine) { return this.state === 'closed' ? 'closed' : 'failed'; } },
      ],
      methods,
    });
  }

  get state(): FsmState {
    return this.machine.state as FsmState;
  }

  createOffer(isSubscribe: boolean): Promise<unknown> | undefined { return this.fire('createOffer', [isSubscribe]); }
  processOffer(message: IncomingMessage): Promise<unknown> | undefined { return this.fire('processOffer', [message]); }
  processAnswer(message: IncomingMessage): Promise<unknown> | undefined { return this.fire('processAnswer', [message]); }
  negotiateMaxBW(config: StreamConfig, callback: UpdateSpecCallback): Promise<unknown> | undefined {
    return this.fire('negotiateMaxBw', [config, callback]);
  }
  addIceCandidate(candidate: RTCIceCandidateInit | CandidateRecord): Promise<unknown> | undefined {
    return this.fire('addIceCandidate', [candidate]);
  }
  addStream(mediaStream: MediaStream): Promise<unknown> | undefined { return this.fire('addStream', [mediaStream]); }
  removeStream(mediaStream: MediaStream): Promise<unknown> | undefined { return this.fire('removeStream', [mediaStream]); }
  close(): Promise<unknown> | undefined { return this.fire('close', []); }
  error(message: unknown): void { this.transition('error', [message]); }

  getHistory(): HistoryEntry[] {
    return this.history;
  }

  /**
   * Fires a transition and gives what the Interfaces promise: a promise when
   * the protected call gave one (settling with it once the transition has
   * completed or been abandoned), and nothing when the call completed at once
   * or the transition was refused.
   */
  private transition(method: string, args: unknown[]): unknown {
    const run = this.machine[method];
    if (typeof run !== 'function') throw new TypeError(`no transition ${method}`);
    return (run as (...a: unknown[]) => unknown).apply(this.machine, args);
  }

  private fire(method: string, args: unknown[]): Promise<unknown> | undefined {
    this.hookRan = false;
    this.hookResult = undefined;
    const result = this.transition(method, args);
    const ran = this.hookRan;
    const hookResult = this.hookResult;
    this.lastCallRefused = !ran;
    this.hookRan = false;
    this.hookResult = undefined;
    if (!ran || !isPromise(hookResult) || !isPromise(result)) return undefined;
    let value: unknown;
    hookResult.then((v) => { value = v; }, () => {});
    return result.then(() => value);
  }

  private runHook(hook: string, call: ProtectedName, lifecycle: Lifecycle, args: unknown[]): unknown {
    Logger.info(hook, 'from', lifecycle.from, 'to', lifecycle.to);
    const fn = this.protectedCalls[call] as (...a: unknown[]) => StepResult;
    let result: StepResult;
    try {
      result = fn.apply(this.protectedCalls, args);
    } catch (err) {
      // A call that throws instead of rejecting must not leave the machine pending.
      result = Promise.reject(err);
    }
    this.hookRan = true;
    this.hookResult = result;
    return result;
  }

  private record(lifecycle: Lifecycle): void {
    if (lifecycle.transition === 'init') return;
    Logger.debug('FSM transition', lifecycle.transition, 'from', lifecycle.from, 'to', lifecycle.to);
    this.history.push({ from: lifecycle.from, to: lifecycle.to, transition: lifecycle.transition });
    if (this.history.length > HISTORY_LIMIT) this.history.shift();
  }
}
