// The package ships no types for its 3.x API (the DefinitelyTyped package
// describes 2.x), so this covers what the media client uses.
declare module 'javascript-state-machine' {
  export interface Lifecycle {
    transition: string;
    from: string;
    to: string;
    event?: string;
    fsm: StateMachine;
  }

  /**
   * A lifecycle hook (`onTransition`, `onBefore<Transition>`, `onEnter<State>`
   * and the like): the lifecycle, then what the transition's call was given.
   */
  export type LifecycleHook = (lifecycle: Lifecycle, ...args: unknown[]) => unknown;

  /** `onInvalidTransition` and `onPendingTransition`. */
  export type RefusalHook = (transition: string, from: string, to: string) => unknown;

  export interface Methods {
    onInvalidTransition?: RefusalHook;
    onPendingTransition?: RefusalHook;
    [hook: string]: LifecycleHook | RefusalHook | undefined;
  }

  export interface TransitionConfig {
    name: string;
    from: string | string[];
    /** A function gets what the transition's call was given. */
    to: string | ((this: StateMachine, ...args: unknown[]) => string);
  }

  export interface StateMachineConfig {
    init?: string;
    transitions?: TransitionConfig[];
    methods?: Methods;
    /** A function gets what the factory's constructor was given. */
    data?: Record<string, unknown> | ((...args: unknown[]) => Record<string, unknown>);
    plugins?: unknown[];
  }

  export default class StateMachine {
    constructor(config: StateMachineConfig);
    static factory(config: StateMachineConfig): new (...args: unknown[]) => StateMachine;
    state: string;
    is(state: string | string[]): boolean;
    can(transition: string): boolean;
    cannot(transition: string): boolean;
    transitions(): string[];
    allTransitions(): string[];
    allStates(): string[];
    observe(event: string, handler: LifecycleHook | RefusalHook): void;
    observe(handlers: Methods): void;
    /** Each transition is a method of the machine, by its name. */
    [member: string]: unknown;
  }
}
