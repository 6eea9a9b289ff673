import { DirectionWay } from './enums.ts';
import type { Text } from './record.ts';

/** One entry of a simulcast list. */
export class SimulcastStreamInfo {
  constructor(
    readonly id: Text,
    readonly paused: boolean,
  ) {}

  getId(): Text {
    return this.id;
  }
  isPaused(): boolean {
    return this.paused;
  }
  clone(): SimulcastStreamInfo {
    return new SimulcastStreamInfo(this.id, this.paused);
  }
  plain(): Record<string, unknown> {
    return { id: this.id, paused: this.paused };
  }
}

/** A stream of a simulcast list: its alternative entries. */
export type SimulcastStream = SimulcastStreamInfo[];

/** The simulcast description of a section. */
export class SimulcastInfo {
  send: SimulcastStream[] = [];
  recv: SimulcastStream[] = [];
  /** The whole value of the older simulcast form, held as one text. */
  plainString: string | undefined;

  /** Appends one stream to `send` for SEND, and to `recv` for any other value. */
  addSimulcastAlternativeStreams(direction: unknown, streams: SimulcastStream): void {
    if (direction === DirectionWay.SEND) this.send.push(streams);
    else this.recv.push(streams);
  }

  addSimulcastStream(direction: unknown, entry: SimulcastStreamInfo): void {
    this.addSimulcastAlternativeStreams(direction, [entry]);
  }

  getSimulcastStreams(direction: unknown): SimulcastStream[] {
    return direction === DirectionWay.SEND ? this.send : this.recv;
  }

  setSimulcastPlainString(text: string | undefined): void {
    this.plainString = text;
  }
  getSimulcastPlainString(): string | undefined {
    return this.plainString;
  }

  clone(): SimulcastInfo {
    const copy = new SimulcastInfo();
    for (const stream of this.send)
      copy.addSimulcastAlternativeStreams(
        DirectionWay.SEND,
        stream.map((e) => e.clone()),
      );
    for (const stream of this.recv)
      copy.addSimulcastAlternativeStreams(
        DirectionWay.RECV,
        stream.map((e) => e.clone()),
      );
    return copy;
  }

  plain(): Record<string, unknown> {
    const lists = (streams: SimulcastStream[]) => streams.map((s) => s.map((e) => e.plain()));
    return { send: lists(this.send), recv: lists(this.recv) };
  }
}
