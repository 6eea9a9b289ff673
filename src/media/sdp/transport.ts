import { Setup } from './enums.ts';
import type { Text } from './record.ts';

function randomHex(bytes: number): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(bytes)), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** ICE credentials and flags of a session or of a section. */
export class ICEInfo {
  lite = false;
  /** False, or a true value (the attribute's text) once the end of candidates is known. */
  endOfCandidates: boolean | string = false;

  constructor(
    readonly ufrag: Text | undefined,
    readonly pwd: Text | undefined,
    readonly opts?: Text,
  ) {}

  getUfrag(): Text | undefined {
    return this.ufrag;
  }
  getPwd(): Text | undefined {
    return this.pwd;
  }
  getOpts(): Text | undefined {
    return this.opts;
  }
  isLite(): boolean {
    return this.lite;
  }
  setLite(lite: boolean): void {
    this.lite = lite;
  }
  isEndOfCandidates(): boolean | string {
    return this.endOfCandidates;
  }
  setEndOfCandidates(end: boolean | string): void {
    this.endOfCandidates = end;
  }

  clone(): ICEInfo {
    const copy = new ICEInfo(this.ufrag, this.pwd, this.opts);
    copy.setLite(this.lite);
    copy.setEndOfCandidates(this.endOfCandidates);
    return copy;
  }

  plain(): Record<string, unknown> {
    const plain: Record<string, unknown> = { ufrag: this.ufrag, pwd: this.pwd };
    if (this.lite) plain.lite = this.lite;
    if (this.endOfCandidates) plain.endOfCandidates = this.endOfCandidates;
    return plain;
  }

  /** New random credentials: 8 bytes of username fragment and 24 of password, in hexadecimal. */
  static generate(): ICEInfo {
    return new ICEInfo(randomHex(8), randomHex(24));
  }
}

/** DTLS parameters of a session or of a section. */
export class DTLSInfo {
  constructor(
    readonly setup: Setup | undefined,
    readonly hash: string,
    readonly fingerprint: string,
  ) {}

  getSetup(): Setup | undefined {
    return this.setup;
  }
  getHash(): string {
    return this.hash;
  }
  getFingerprint(): string {
    return this.fingerprint;
  }

  clone(): DTLSInfo {
    return new DTLSInfo(this.setup, this.hash, this.fingerprint);
  }

  plain(): Record<string, unknown> {
    return { setup: Setup.toString(this.setup), hash: this.hash, fingerprint: this.fingerprint };
  }
}
