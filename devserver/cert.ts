/**
 * A self-signed certificate for the stand-in's TLS listeners, made with
 * openssl on first use and kept beside the code (ignored by git).
 *
 * Several stand-ins may start at once in a fresh clone (parallel test
 * workers, a test run beside `npm start`). Each makes its pair under a name
 * of its own and links it into place only if nothing is there yet, so the
 * first complete pair wins and every start reads that same pair; nobody ever
 * reads a pair still being written, or a key of one pair with the
 * certificate of another.
 */
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { linkSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const DIR = join(import.meta.dirname, '.cert');
/** Key and certificate in one file, so they are placed together. */
const PAIR = 'standin.pem';

export interface Certificate {
  key: Buffer;
  cert: Buffer;
}

const KEY_BLOCK = /-----BEGIN PRIVATE KEY-----[\s\S]+?-----END PRIVATE KEY-----\n?/;
const CERT_BLOCK = /-----BEGIN CERTIFICATE-----[\s\S]+?-----END CERTIFICATE-----\n?/;

function read(file: string): Certificate | undefined {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw err;
  }
  const key = KEY_BLOCK.exec(text)?.[0];
  const cert = CERT_BLOCK.exec(text)?.[0];
  if (!key || !cert) throw new Error(`${file} holds no key and certificate: remove it to have a new pair made`);
  return { key: Buffer.from(key), cert: Buffer.from(cert) };
}

/** The stand-in's pair, made the first time any start asks for it. */
export function ensureCertificate(dir = DIR): Certificate {
  const file = join(dir, PAIR);
  const existing = read(file);
  if (existing) return existing;
  mkdirSync(dir, { recursive: true });
  const own = join(dir, `.making-${process.pid}-${randomBytes(6).toString('hex')}`);
  try {
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-sha256',
        '-days',
        '3650',
        '-subj',
        '/CN=pexa-standin',
        '-addext',
        'subjectAltName=IP:127.0.0.1,DNS:localhost',
        '-keyout',
        own + '.key',
        '-out',
        own + '.crt',
      ],
      { stdio: 'ignore' },
    );
    writeFileSync(own, readFileSync(own + '.key', 'utf8') + readFileSync(own + '.crt', 'utf8'), { mode: 0o600 });
    try {
      linkSync(own, file);
    } catch (err) {
      // Another start placed its pair first: that one is everybody's.
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    }
  } finally {
    for (const f of [own, own + '.key', own + '.crt']) rmSync(f, { force: true });
  }
  return read(file)!;
}
