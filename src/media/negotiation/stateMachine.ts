/**
 * The negotiation state machine of one peer connection. Every step of the
 * stack passes through it: the transition's before-hook runs the stack's
 * protected call, a step that comes while another is unfinished is refused,
 * and nothing but `error` is accepted once the connection is closed.
 *
 * Its own few lines rather than a general state-machine library: every
 * connection builds one and every step passes through it, and a library's
 * set-up and per-transition lifecycle ran on the path of each join.
 */
import { Logger } from '../logger.ts';
import type { CandidateRecord, IncomingMessage, StreamConfig, UpdateSpecCallback } from '../peer/messages.ts';

export const HISTORY_LIMIT = 200;

export type FsmState = 'initial' | 'stable' | 'failed' | 'closed';
const ACTIVE: readonly FsmState[] = ['initial', 'stable', 'failed'];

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

export interface HistoryEntry {
  from: string;
  to: string;
  transition: string;
}

type ProtectedName = keyof ProtectedCalls;

/** Each step's transition: the name its history and logs give, its before-hook's name, its call, where it leads. */
interface Step {
  transition: string;
  hook: string;
  call: ProtectedName;
  to?: FsmState;
}

const STEPS = {
  createOffer: { transition: 'create-offer', hook: 'onBeforeCreateOffer', call: 'protectedCreateOffer', to: 'stable' },
  processOffer: {
    transition: 'process-offer',
    hook: 'onBeforeProcessOffer',
    call: 'protectedProcessOffer',
    to: 'stable',
  },
  processAnswer: {
    transition: 'process-answer',
    hook: 'onBeforeProcessAnswer',
    call: 'protectedProcessAnswer',
    to: 'stable',
  },
  negotiateMaxBW: {
    transition: 'negotiate-max-bw',
    hook: 'onBeforeNegotiateMaxBw',
    call: 'protectedNegotiateMaxBW',
    to: 'stable',
  },
  // Candidate and stream steps leave the state as it is.
  addIceCandidate: {
    transition: 'add-ice-candidate',
    hook: 'onBeforeAddIceCandidate',
    call: 'protectedAddIceCandidate',
  },
  addStream: { transition: 'add-stream', hook: 'onBeforeAddStream', call: 'protectedAddStream' },
  removeStream: { transition: 'remove-stream', hook: 'onBeforeRemoveStream', call: 'protectedRemoveStream' },
  close: { transition: 'close', hook: 'onBeforeClose', call: 'protectedClose', to: 'closed' },
} as const satisfies Record<string, Step>;

function isPromise(value: unknown): value is Promise<unknown> {
  return !!value && typeof (value as { then?: unknown }).then === 'function';
}

export class PeerConnectionFsm {
  readonly history: HistoryEntry[] = [];
  /** Whether the last transition call was refused (invalid or pending), as opposed to run. */
  lastCallRefused = false;
  private current: FsmState = 'initial';
  /** A transition whose protected call's promise has not settled yet. */
  private pending = false;

  constructor(private readonly protectedCalls: ProtectedCalls) {}

  get state(): FsmState {
    return this.current;
  }

  createOffer(isSubscribe: boolean): Promise<unknown> | undefined {
    return this.fire(STEPS.createOffer, [isSubscribe]);
  }
  processOffer(message: IncomingMessage): Promise<unknown> | undefined {
    return this.fire(STEPS.processOffer, [message]);
  }
  processAnswer(message: IncomingMessage): Promise<unknown> | undefined {
    return this.fire(STEPS.processAnswer, [message]);
  }
  negotiateMaxBW(config: StreamConfig, callback: UpdateSpecCallback): Promise<unknown> | undefined {
    return this.fire(STEPS.negotiateMaxBW, [config, callback]);
  }
  addIceCandidate(candidate: RTCIceCandidateInit | CandidateRecord): Promise<unknown> | undefined {
    return this.fire(STEPS.addIceCandidate, [candidate]);
  }
  addStream(mediaStream: MediaStream): Promise<unknown> | undefined {
    return this.fire(STEPS.addStream, [mediaStream]);
  }
  removeStream(mediaStream: MediaStream): Promise<unknown> | undefined {
    return this.fire(STEPS.removeStream, [mediaStream]);
  }
  close(): Promise<unknown> | undefined {
    return this.fire(STEPS.close, []);
  }

  /** The failure transition: from any state, a closed connection staying closed. */
  error(message: unknown): void {
    const from = this.current;
    const to: FsmState = from === 'closed' ? 'closed' : 'failed';
    if (this.pending) {
      Logger.warning('FSM Error Pending transition: ', 'error', 'from', from, 'to', to);
      return;
    }
    this.complete('error', from, to);
    Logger.warning('FSM Error Transition Failed, message: ', message, 'from', from, 'to', to, ', printing history:');
    for (const entry of this.history) Logger.warning(entry);
  }

  getHistory(): HistoryEntry[] {
    return this.history;
  }

  /**
   * Runs a step's transition and gives what the Interfaces promise: a promise when the protected call gave one
   * (settling with it once the transition has completed or been abandoned), and nothing when the call completed
   * at once or the transition was refused.
   */
  private fire(step: Step, args: unknown[]): Promise<unknown> | undefined {
    const from = this.current;
    this.lastCallRefused = true;
    if (!ACTIVE.includes(from)) {
      Logger.info('Trying to transition a closed FSM, transition: ', step.transition, 'from', from, 'to', undefined);
      return undefined;
    }
    const to = step.to ?? from;
    if (this.pending) {
      Logger.warning('FSM Error Pending transition: ', step.transition, 'from', from, 'to', to);
      return undefined;
    }
    this.lastCallRefused = false;
    Logger.info(step.hook, 'from', from, 'to', to);
    let result: StepResult;
    this.pending = true;
    try {
      result = (this.protectedCalls[step.call] as (...a: unknown[]) => StepResult).apply(this.protectedCalls, args);
    } catch (err) {
      // A call that throws instead of rejecting must not leave the machine pending.
      result = Promise.reject(err);
    }
    if (!isPromise(result)) {
      this.pending = false;
      this.complete(step.transition, from, to);
      return undefined;
    }
    return result.then(
      (value) => {
        this.pending = false;
        this.complete(step.transition, from, to);
        return value;
      },
      (reason: unknown) => {
        this.pending = false;
        throw reason;
      },
    );
  }

  /** The transition's end: its history entry, the new state, and the line of the state it enters anew. */
  private complete(transition: string, from: FsmState, to: FsmState): void {
    Logger.debug('FSM transition', transition, 'from', from, 'to', to);
    this.history.push({ from, to, transition });
    if (this.history.length > HISTORY_LIMIT) this.history.shift();
    this.current = to;
    if (from === to) return;
    if (to === 'stable') Logger.info('FSM reached STABLE, from', from, 'to', to);
    else if (to === 'closed') Logger.info('FSM reached close, from', from, 'to', to);
  }
}
