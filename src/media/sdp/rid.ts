/*
 * Holds one rid entry of a media section as an id, a direction, payload formats and named
 * parameters. Setters copy collections in, while getters hand out the live ones, so a caller that
 * edits a returned list or map edits the entry itself.
 */
import { DirectionWay } from './enums.ts';
import type { Text } from './record.ts';

export type RidParamValue = Text | undefined;

/** One restriction identifier of a section. */
export class RIDInfo {
  formats: number[] = [];
  params = new Map<string, RidParamValue>();

  constructor(
    readonly id: Text,
    public direction: DirectionWay | undefined,
  ) {}

  getId(): Text {
    return this.id;
  }
  getDirection(): DirectionWay | undefined {
    return this.direction;
  }
  setDirection(direction: DirectionWay | undefined): void {
    this.direction = direction;
  }
  getFormats(): number[] {
    return this.formats;
  }
  /** Reads each entry as a decimal integer. */
  setFormats(formats: readonly Text[]): void {
    // Text that does not start with a number becomes NaN and stays in the list.
    this.formats = formats.map((f) => parseInt(String(f), 10));
  }
  getParams(): Map<string, RidParamValue> {
    return this.params;
  }
  setParams(params: ReadonlyMap<string, RidParamValue>): void {
    this.params = new Map(params);
  }

  clone(): RIDInfo {
    const copy = new RIDInfo(this.id, this.direction);
    // Both setters build new collections, so the copy can change without touching this entry.
    copy.setFormats(this.formats);
    copy.setParams(this.params);
    return copy;
  }

  plain(): Record<string, unknown> {
    return {
      id: this.id,
      direction: DirectionWay.toString(this.direction),
      formats: this.formats,
      params: Object.fromEntries(this.params),
    };
  }
}
