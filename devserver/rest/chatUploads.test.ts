// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Agent, request } from 'node:https';
import { startDevServer, type DevServer } from '../server.ts';

let server: DevServer;
const agent = new Agent({ rejectUnauthorized: false });

beforeAll(async () => { server = await startDevServer({ host: '127.0.0.1', port: 0 }); });
afterAll(async () => { await server.close(); });
beforeEach(() => server.resetState());

function send(path: string, method: string, headers: Record<string, string>, body?: Buffer): Promise<{ status: number; headers: Record<string, unknown>; text: string }> {
  return new Promise((resolve, reject) => {
    const r = request(server.origin + path, { method, headers, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text: Buffer.concat(chunks).toString('utf8') }));
    });
    r.on('error', reject);
    r.end(body);
  });
}

function form(name: string, type: string, content = 'x'): { body: Buffer; type: string } {
  const b = 'XyZb0undary';
  const body = Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="0"; filename="${name}"\r\nContent-Type: ${type}\r\n\r\n${content}\r\n--${b}--\r\n`);
  return { body, type: 'multipart/form-data; boundary=' + b };
}

const upload = (name: string, type: string, token: string | null = 'tok-alice-101') => {
  const f = form(name, type);
  return send('/upload', 'POST', { 'Content-Type': f.type, ...(token ? { 'x-access-token': token } : {}) }, f.body);
};

describe('chat uploads on the stand-in', () => {
  it('stores a file under a tagged name and serves it back only as a download', async () => {
    const reply = await upload('plan.pdf', 'application/pdf');
    expect(reply.status).toBe(200);
    expect(JSON.parse(reply.text)).toBe('[1]plan.pdf');
    const got = await send('/updatedClient/uploads/' + encodeURIComponent('[1]plan.pdf'), 'GET', {});
    expect(got.status).toBe(200);
    expect(got.text).toBe('x');
    expect(got.headers['content-disposition']).toBe("attachment; filename*=UTF-8''plan.pdf");
    expect(got.headers['x-content-type-options']).toBe('nosniff');
    expect(got.headers['content-security-policy']).toContain('sandbox');
  });

  it.each([
    ['no token', 'plan.pdf', 'application/pdf', null, 401],
    ['a token of nobody', 'plan.pdf', 'application/pdf', 'tok-nobody', 401],
    ['a type the client refuses', 'setup.exe', 'application/octet-stream', 'tok-alice-101', 415],
    ['markup', 'page.html', 'text/html', 'tok-alice-101', 415],
    ['markup passed off as text', 'page.html', 'text/plain', 'tok-alice-101', 415],
    ['a script', 'run.js', 'text/javascript', 'tok-alice-101', 415],
  ])('refuses %s', async (_what, name, type, token, status) => {
    expect((await upload(name, type, token)).status).toBe(status);
  });

  it('refuses 150 MiB or more by its announced length, and fails on the test\'s word', async () => {
    const big = await send('/upload', 'POST', { 'Content-Type': 'multipart/form-data; boundary=b', 'Content-Length': String(160 * 1024 * 1024), 'x-access-token': 'tok-alice-101' }, Buffer.alloc(0)).catch(() => ({ status: 413 }));
    expect(big.status).toBe(413);
    const { chatUploads } = await import('./chatUploads.ts');
    chatUploads(server).failing = 1;
    expect((await upload('a.pdf', 'application/pdf')).status).toBe(500);
    expect((await upload('a.pdf', 'application/pdf')).status).toBe(200);
  });
});
