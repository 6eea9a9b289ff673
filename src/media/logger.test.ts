/*
 * Checks level filtering, header layout, the panel sink and secret masking, mostly through the
 * lines that reach a collecting output function. Each logger test gets a fresh logger, so a level
 * or prefix set in one cannot affect another or the page-wide `Logger`.
 */
import { describe, it, expect } from 'vitest';
import { createLogger, maskSecrets, MASK } from './logger.ts';

function capture() {
  const logger = createLogger();
  const lines: unknown[][] = [];
  logger.setOutputFunction((values) => {
    lines.push(values);
  });
  return { logger, lines };
}

describe('Logger', () => {
  // A line is dropped when its level is below the threshold: 9 becomes 5, and error at 4 falls
  // under it; at threshold 3, warning equals it and passes.
  it.each([
    ['no level set: debug is written', undefined, 'debug', true],
    ['level 9 clamps to NONE: error is dropped', 9, 'error', false],
    ['level -3 clamps to DEBUG: debug is written', -3, 'debug', true],
    ['level WARNING: info is dropped', 3, 'info', false],
    ['level WARNING: warning is written', 3, 'warning', true],
  ] as const)('%s', (_name, level, method, written) => {
    const { logger, lines } = capture();
    if (level !== undefined) logger.setLogLevel(level);
    logger[method]('x');
    expect(lines.length).toBe(written ? 1 : 0);
  });

  it('clamps the stored level', () => {
    const { logger } = capture();
    logger.setLogLevel(9);
    expect(logger.logLevel).toBe(logger.NONE);
    logger.setLogLevel(-3);
    expect(logger.logLevel).toBe(logger.DEBUG);
  });

  it('puts the prefix right before the level name, and the values after the header', () => {
    const { logger, lines } = capture();
    logger.info('a', 1);
    logger.setLogPrefix('Rtc');
    logger.warning('b');
    // Level 7 has no name, so the header is just the prefix and a colon.
    logger.log(7, 'c');
    expect(lines).toEqual([
      ['INFO: ', 'a', 1],
      ['RtcWARNING: ', 'b'],
      ['Rtc: ', 'c'],
    ]);
  });

  it('appends to a panel, joined without separators, instead of calling the output function', () => {
    const { logger, lines } = capture();
    logger.panel = { value: '' };
    logger.info('a', 1);
    logger.info('a', 1);
    // The newline is put before each line, so even an empty panel ends up starting with one.
    expect(logger.panel.value).toBe('\nINFO: a1\nINFO: a1');
    expect(lines).toEqual([]);
  });

  it("masks TURN credentials and tokens in logged records without touching the caller's record", () => {
    const { logger, lines } = capture();
    const options = {
      callback: 'fn',
      maxVideoBW: 300,
      iceServers: [
        { urls: 'stun:127.0.0.1' },
        { urls: ['turn:127.0.0.1'], username: '1700:ann', credential: 's3cret' },
      ],
      token: { host: '127.0.0.1:3004', signature: 'abc' },
      headers: { 'x-access-token': 'T' },
    };
    logger.debug('Connection options', options);
    // Index 2 follows the header and the message. `token` is replaced whole, while `username` is
    // masked only because its record also holds a credential.
    expect(lines[0][2]).toEqual({
      callback: 'fn',
      maxVideoBW: 300,
      iceServers: [{ urls: 'stun:127.0.0.1' }, { urls: ['turn:127.0.0.1'], username: MASK, credential: MASK }],
      token: MASK,
      headers: { 'x-access-token': MASK },
    });
    expect(options.iceServers[1].credential).toBe('s3cret');
    expect(options.token.signature).toBe('abc');
  });
});

describe('maskSecrets', () => {
  it('returns records without secrets, class instances and cyclic records as they are', () => {
    const plain = { a: 1, list: [1, { b: 2 }] };
    // `toBe` checks identity: a copy is returned only when some value in it changed.
    expect(maskSecrets(plain)).toBe(plain);
    class Holder {
      token = 'kept: not a plain record';
    }
    const holder = new Holder();
    expect(maskSecrets(holder)).toBe(holder);
    const cyclic: Record<string, unknown> = { name: 'x' };
    cyclic.self = cyclic;
    // The set of visited objects stops the recursion at `self`, which comes back unchanged, so no
    // copy is made.
    expect(maskSecrets(cyclic)).toBe(cyclic);
  });
});
