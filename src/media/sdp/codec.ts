/** A format parameter's value: a text as read, or what a caller set. */
export type ParamValue = string | number;

export interface Feedback {
  type: string;
  subtype?: string;
}

/** Codec names that never get a retransmission format of their own. */
const NO_RTX = new Set(['ulpfec', 'flexfec-03', 'red']);
const FIRST_DYNAMIC_BASE = 96;

/** One payload format of a section, with its parameters, feedback and retransmission format. */
export class CodecInfo {
  rtx: number | undefined;

  constructor(
    public codec: string,
    public type: number,
    public rate?: number,
    public encoding?: number | string,
    public params: Record<string, ParamValue> = {},
    public feedback: Feedback[] = [],
  ) {}

  getType(): number {
    return this.type;
  }
  setType(type: number): void {
    this.type = type;
  }
  getCodec(): string {
    return this.codec;
  }
  getRate(): number | undefined {
    return this.rate;
  }
  getEncoding(): number | string | undefined {
    return this.encoding;
  }
  getParams(): Record<string, ParamValue> {
    return this.params;
  }
  setParam(name: string, value: ParamValue): void {
    this.params[name] = value;
  }
  getFeedback(): Feedback[] {
    return this.feedback;
  }
  setRTX(type: number | undefined): void {
    this.rtx = type;
  }
  getRTX(): number | undefined {
    return this.rtx;
  }
  hasRTX(): boolean {
    return this.rtx !== undefined;
  }

  /** A copy that shares the parameter record and the feedback list with this codec. */
  clone(): CodecInfo {
    const copy = new CodecInfo(this.codec, this.type, this.rate, this.encoding, this.params, this.feedback);
    if (this.hasRTX()) copy.setRTX(this.rtx);
    return copy;
  }

  plain(): Record<string, unknown> {
    return {
      codec: this.codec,
      type: this.type,
      rate: this.rate,
      encoding: this.encoding,
      params: this.params,
      feedback: this.feedback,
    };
  }

  /**
   * Payload types for a list of codec names, in list order: PCMU 0, PCMA 8,
   * every other name the next dynamic type from 97; with `rtx`, each codec but
   * the FEC and RED formats takes the next type as its retransmission format.
   */
  static mapFromNames(names: readonly string[], rtx?: boolean): Map<string, CodecInfo> {
    let counter = FIRST_DYNAMIC_BASE;
    const codecs = new Map<string, CodecInfo>();
    for (const given of names) {
      const name = given.toLowerCase();
      const type = name === 'pcmu' ? 0 : name === 'pcma' ? 8 : ++counter;
      const codec = new CodecInfo(name, type);
      if (rtx && !NO_RTX.has(name)) codec.setRTX(++counter);
      codecs.set(name, codec);
    }
    return codecs;
  }
}
