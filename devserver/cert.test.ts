// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest';
import { execFile } from 'node:child_process';
import { createPrivateKey, X509Certificate } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const dir = mkdtempSync(join(tmpdir(), 'standin-cert-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("the stand-in's certificate", () => {
  it('is made once when several starts ask at the same moment: all read one matching pair, and nothing half-made is left', async () => {
    const script =
      `import('./devserver/cert.ts').then((m) => { const c = m.ensureCertificate(${JSON.stringify(dir)}); ` +
      'process.stdout.write(JSON.stringify({ key: c.key.toString(), cert: c.cert.toString() })); })';
    const starts = await Promise.all(
      Array.from({ length: 5 }, () =>
        promisify(execFile)(join('node_modules', '.bin', 'tsx'), ['-e', script], {
          cwd: join(import.meta.dirname, '..'),
        }),
      ),
    );
    const pairs = starts.map((s) => JSON.parse(s.stdout) as { key: string; cert: string });
    expect(new Set(pairs.map((p) => p.cert)).size).toBe(1);
    expect(new Set(pairs.map((p) => p.key)).size).toBe(1);
    const cert = new X509Certificate(pairs[0].cert);
    expect(cert.checkPrivateKey(createPrivateKey(pairs[0].key))).toBe(true);
    expect(cert.subjectAltName).toContain('IP Address:127.0.0.1');
    expect(readdirSync(dir)).toEqual(['standin.pem']);
  }, 60_000);
});
