/**
 * Builds a test page with its own Vite configuration, in memory, and serves
 * it from a loopback address for the browser tests. Nothing is written to
 * disk and the app's build is untouched.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { build, type Rolldown } from 'vite';

export interface TestPages {
  origin: string;
  close(): Promise<void>;
}

/**
 * Keys keep their dot because the lookup slices the path from its last dot; an extension not
 * listed goes out as application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.map': 'application/json',
};

export async function serveTestPages(host = '127.0.0.1'): Promise<TestPages> {
  const result = await build({
    configFile: resolve(import.meta.dirname, 'vite.config.ts'),
    build: { write: false, sourcemap: false },
  });
  // A build may give one output or an array of them, so both become an array.
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const files = new Map<string, string | Uint8Array>();
  for (const output of outputs) {
    for (const item of output.output) {
      // Chunks hold their text in `code`, assets in `source`. The leading slash makes keys match
      // request paths: `shell-harness.html` is found under `/shell-harness.html`.
      files.set(`/${item.fileName}`, item.type === 'chunk' ? item.code : item.source);
    }
  }

  const server: Server = createServer((req, res) => {
    // The base only lets a bare path parse; taking `pathname` drops any query before the lookup.
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    const body = files.get(path);
    if (body === undefined) {
      res.writeHead(404).end();
      return;
    }
    const ext = path.slice(path.lastIndexOf('.'));
    res.writeHead(200, { 'content-type': TYPES[ext] ?? 'application/octet-stream' }).end(body);
  });
  // Port 0 has the system pick a free port, known only once listening has begun.
  await new Promise<void>((ready) => server.listen(0, host, ready));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://${host}:${port}`,
    close: () =>
      new Promise((done) => {
        // An error is dropped, so closing twice still resolves.
        server.close(() => done());
      }),
  };
}
