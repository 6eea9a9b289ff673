/*
 * Holds the fields of one candidate as read-only constructor properties, so a changed candidate
 * means building a new object. The getters hand the fields back unchanged, and nothing is checked
 * or converted on the way in.
 */
import type { Text } from './record.ts';

/** One ICE candidate of a section. */
export class CandidateInfo {
  constructor(
    readonly foundation: Text,
    readonly componentId: number,
    readonly transport: string,
    readonly priority: number,
    readonly address: string,
    readonly port: number,
    readonly type: string,
    readonly generation?: number,
    readonly relAddr?: string,
    readonly relPort?: number,
  ) {}

  getFoundation(): Text {
    return this.foundation;
  }
  getComponentId(): number {
    return this.componentId;
  }
  getTransport(): string {
    return this.transport;
  }
  getPriority(): number {
    return this.priority;
  }
  getAddress(): string {
    return this.address;
  }
  getPort(): number {
    return this.port;
  }
  getType(): string {
    return this.type;
  }
  getGeneration(): number | undefined {
    return this.generation;
  }
  getRelAddr(): string | undefined {
    return this.relAddr;
  }
  getRelPort(): number | undefined {
    return this.relPort;
  }

  /**
   * Ten positional arguments, three of them adjacent optionals, so the order here must match the
   * constructor's; all fields are primitives, which makes the copy fully independent.
   */
  clone(): CandidateInfo {
    return new CandidateInfo(
      this.foundation,
      this.componentId,
      this.transport,
      this.priority,
      this.address,
      this.port,
      this.type,
      this.generation,
      this.relAddr,
      this.relPort,
    );
  }

  /**
   * The generation key is present even when its value is undefined, unlike the two related-address
   * keys below.
   */
  plain(): Record<string, unknown> {
    const plain: Record<string, unknown> = {
      foundation: this.foundation,
      componentId: this.componentId,
      transport: this.transport,
      priority: this.priority,
      address: this.address,
      port: this.port,
      type: this.type,
      generation: this.generation,
    };
    if (this.relAddr) plain.relAddr = this.relAddr;
    // A truthiness test, so a related port of 0 is left out just like a missing one.
    if (this.relPort) plain.relPort = this.relPort;
    return plain;
  }
}
