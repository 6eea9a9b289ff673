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

  export interface TransitionConfig {
    name: string;
    from: string | string[];
    to: string | ((this: StateMachine, ...args: any[]) => string);
  }

  export interface StateMachineConfig {
    init?: string;
    transitions?: TransitionConfig[];
    methods?: Record<string, (...args: any[]) => unknown>;
    data?: Record<string, unknown> | ((...args: any[]) => Record<string, unknown>);
    plugins?: unknown[];
  }

  export default class StateMachine {
    constructor(config: StateMachineConfig);
    static factory(config: StateMachineConfig): new (...args: any[]) => StateMachine;
    state: string;
    is(state: string | string[]): boolean;
    can(transition: string): boolean;
    cannot(transition: string): boolean;
    transitions(): string[];
    allTransitions(): string[];
    allStates(): string[];
    observe(event: string, handler: (...args: any[]) => unknown): void;
    observe(handlers: Record<string, (...args: any[]) => unknown>): void;
    /** Each transition is a method of the machine, by its name. */
    [member: string]: unknown;
  }
}
