/**
 * The enumerations of the session-description model. Members are unique
 * frozen objects, compared by identity; each enumeration carries its own
 * conversions to and from the SDP texts.
 */

export class SdpEnumMember<K extends string> {
  constructor(
    readonly kind: K,
    readonly name: string,
    readonly text: string,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return this.text;
  }
}

function members<K extends string, N extends string>(kind: K, names: Record<N, string>) {
  const out = {} as Record<N, SdpEnumMember<K>>;
  for (const name of Object.keys(names) as N[]) out[name] = new SdpEnumMember(kind, name, names[name]);
  return Object.freeze(out);
}

function byName<K extends string>(all: Record<string, SdpEnumMember<K>>, text: unknown): SdpEnumMember<K> | undefined {
  if (text === undefined || text === null) return undefined;
  const name = String(text).toUpperCase();
  return Object.prototype.hasOwnProperty.call(all, name) ? all[name] : undefined;
}

function isMember<K extends string>(all: Record<string, SdpEnumMember<K>>, value: unknown): value is SdpEnumMember<K> {
  return value instanceof SdpEnumMember && all[value.name] === value;
}

/** Media direction of a section. */
export type Direction = SdpEnumMember<'Direction'>;
const DIRECTIONS = members('Direction', {
  SENDRECV: 'sendrecv',
  SENDONLY: 'sendonly',
  RECVONLY: 'recvonly',
  INACTIVE: 'inactive',
});

export const Direction = {
  ...DIRECTIONS,
  toString(value: unknown): string {
    return isMember(DIRECTIONS, value) ? value.text : 'unknown';
  },
  byValue(text: unknown): Direction | undefined {
    return byName(DIRECTIONS, text);
  },
  /**
   * The answer's direction to an offered one (RFC 3264). A direction text
   * such as "sendonly" is read as its member first; anything else gives
   * nothing.
   */
  reverse(value: Direction | string): Direction | undefined {
    const d = typeof value === 'string' ? byName(DIRECTIONS, value) : value;
    if (d === DIRECTIONS.SENDONLY) return DIRECTIONS.RECVONLY;
    if (d === DIRECTIONS.RECVONLY) return DIRECTIONS.SENDONLY;
    if (d === DIRECTIONS.SENDRECV || d === DIRECTIONS.INACTIVE) return d;
    return undefined;
  },
};

/** Direction of a restriction identifier or a simulcast list. */
export type DirectionWay = SdpEnumMember<'DirectionWay'>;
const WAYS = members('DirectionWay', { SEND: 'send', RECV: 'recv' });

export const DirectionWay = {
  ...WAYS,
  toString(value: unknown): string {
    return isMember(WAYS, value) ? value.text : 'unknown';
  },
  byValue(text: unknown): DirectionWay | undefined {
    return byName(WAYS, text);
  },
  reverse(value: unknown): DirectionWay {
    return value === WAYS.SEND ? WAYS.RECV : WAYS.SEND;
  },
};

/** DTLS role, the setup attribute of RFC 4145. */
export type Setup = SdpEnumMember<'Setup'>;
const SETUPS = members('Setup', { ACTPASS: 'actpass', ACTIVE: 'active', PASSIVE: 'passive', HOLDCONN: 'holdconn' });

export const Setup = {
  ...SETUPS,
  /** The role's text; nothing for a value that is no role. */
  toString(value: unknown): string | undefined {
    return isMember(SETUPS, value) ? value.text : undefined;
  },
  byValue(text: unknown): Setup | undefined {
    return byName(SETUPS, text);
  },
};

/** Lookups by name, semantics, kind or mid compare texts without regard to letter case. */
export const sameText = (a: unknown, b: unknown): boolean => String(a).toLowerCase() === String(b).toLowerCase();
