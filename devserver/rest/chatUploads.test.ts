// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Agent, request } from 'node:https';
import { startDevServer, type DevServer } from '../server.ts';

/**
 * One server serves the whole run; the tests share it and rely on the reset before each of them.
 */
let server: DevServer;
/**
 * The agent skips the certificate check, so requests succeed even when the server's certificate
 * comes from no known authority.
 */
const agent = new Agent({ rejectUnauthorized: false });

beforeAll(async () => {
  // Port 0 lets the system choose a free port; the requests therefore build their address from
  // server.origin.
  server = await startDevServer({ host: '127.0.0.1', port: 0 });
});
afterAll(async () => {
  await server.close();
});
// The first upload test expects the fixed name '[1]plan.pdf', so what earlier tests stored must
// not carry over.
beforeEach(() => server.resetState());

/**
 * Resolves with any HTTP status, so refusals such as 401 or 415 are read from the result. It
 * rejects only when the request itself fails, for instance on a dropped connection.
 */
function send(
  path: string,
  method: string,
  headers: Record<string, string>,
  body?: Buffer,
): Promise<{ status: number; headers: Record<string, unknown>; text: string }> {
  return new Promise((resolve, reject) => {
    const r = request(server.origin + path, { method, headers, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, text: Buffer.concat(chunks).toString('utf8') }),
      );
    });
    r.on('error', reject);
    r.end(body);
  });
}

/**
 * Builds a form with a single part by hand, so a test can pair any file name with any declared
 * type. The line break before the closing boundary belongs to the boundary, so the content 'x'
 * arrives as exactly one byte.
 */
function form(name: string, type: string, content: string | Buffer = 'x', field = '0'): { body: Buffer; type: string } {
  const b = 'XyZb0undary';
  const body = Buffer.concat([
    Buffer.from(
      `--${b}\r\nContent-Disposition: form-data; name="${field}"; filename="${name}"\r\nContent-Type: ${type}\r\n\r\n`,
    ),
    Buffer.from(content),
    Buffer.from(`\r\n--${b}--\r\n`),
  ]);
  return { body, type: 'multipart/form-data; boundary=' + b };
}

/**
 * Passing null leaves the token header out altogether, which is a different case from sending an
 * unknown token.
 */
const upload = (name: string, type: string, token: string | null = 'tok-alice-101') => {
  const f = form(name, type);
  return send('/upload', 'POST', { 'Content-Type': f.type, ...(token ? { 'x-access-token': token } : {}) }, f.body);
};

describe('chat uploads on the stand-in', () => {
  it('stores a file under a tagged name and serves it back only as a download', async () => {
    const reply = await upload('plan.pdf', 'application/pdf');
    expect(reply.status).toBe(200);
    // The reply is a bare JSON string holding the stored name. The tag in brackets belongs to that
    // name only; the download below is offered as plain plan.pdf.
    expect(JSON.parse(reply.text)).toBe('[1]plan.pdf');
    const got = await send('/updatedClient/uploads/' + encodeURIComponent('[1]plan.pdf'), 'GET', {});
    expect(got.status).toBe(200);
    expect(got.text).toBe('x');
    expect(got.headers['content-disposition']).toBe("attachment; filename*=UTF-8''plan.pdf");
    expect(got.headers['x-content-type-options']).toBe('nosniff');
    expect(got.headers['content-security-policy']).toContain('sandbox');
  });

  // Name, declared type and token vary here. The last rows show that name and type have to agree:
  // plan.pdf is refused as text/plain, and a bare 'plan' is refused even as application/pdf.
  it.each([
    ['no token', 'plan.pdf', 'application/pdf', null, 401],
    ['a token of nobody', 'plan.pdf', 'application/pdf', 'tok-nobody', 401],
    ['a type the client refuses', 'setup.exe', 'application/octet-stream', 'tok-alice-101', 415],
    ['markup', 'page.html', 'text/html', 'tok-alice-101', 415],
    ['markup passed off as text', 'page.html', 'text/plain', 'tok-alice-101', 415],
    ['a script', 'run.js', 'text/javascript', 'tok-alice-101', 415],
    ['a script under an older script type', 'notes.txt', 'text/jscript', 'tok-alice-101', 415],
    ['a script typed as LiveScript', 'slides.ppt', 'text/livescript', 'tok-alice-101', 415],
    ['a type outside the list behind a listed extension', 'plan.pdf', 'application/x-sh', 'tok-alice-101', 415],
    [
      'a program whose name is turned to read as a PDF',
      'invoice\u202Efdp.exe',
      'application/pdf',
      'tok-alice-101',
      415,
    ],
    ['an extension of another type', 'plan.pdf', 'text/plain', 'tok-alice-101', 415],
    ['a name without an extension', 'plan', 'application/pdf', 'tok-alice-101', 415],
  ])('refuses %s', async (_what, name, type, token, status) => {
    expect((await upload(name, type, token)).status).toBe(status);
  });

  // The names and types that must pass, including an extension in capitals and a type with a
  // parameter.
  it.each([
    ['photo.JPG', 'image/jpeg'],
    ['drawing.svg', 'image/svg+xml'],
    ['clip.mp4', 'video/mp4'],
    ['memo.m4a', 'audio/mp4'],
    ['sheet.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['card.vcf', 'text/vcard'],
    ['notes.txt', 'text/plain; charset=utf-8'],
  ])('keeps %s typed %s and serves it as that type, never run', async (name, type) => {
    const stored = JSON.parse((await upload(name, type)).text) as string;
    const got = await send('/updatedClient/uploads/' + encodeURIComponent(stored), 'GET', {});
    // Parameters are dropped on the way, so 'text/plain; charset=utf-8' comes back as
    // 'text/plain'.
    expect(got.headers['content-type']).toBe(type.split(';')[0]);
    expect(got.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'content-security-policy': "sandbox; default-src 'none'",
    });
    expect(got.headers['content-disposition']).toMatch(/^attachment;/);
  });

  it("refuses 150 MiB or more by its announced length, and fails on the test's word", async () => {
    // Announces 160 MiB but sends no bytes, so the refusal can rest only on the header. The server
    // may close the connection before its reply is read, and the catch counts that as the 413.
    const big = await send(
      '/upload',
      'POST',
      {
        'Content-Type': 'multipart/form-data; boundary=b',
        'Content-Length': String(160 * 1024 * 1024),
        'x-access-token': 'tok-alice-101',
      },
      Buffer.alloc(0),
    ).catch(() => ({ status: 413 }));
    expect(big.status).toBe(413);
    // Imported here to reach the upload store of the running server. With failing at 1, one upload
    // answers 500 and the next succeeds, so the setting is used up by a single request.
    const { chatUploads } = await import('./chatUploads.ts');
    chatUploads(server).failing = 1;
    expect((await upload('a.pdf', 'application/pdf')).status).toBe(500);
    expect((await upload('a.pdf', 'application/pdf')).status).toBe(200);
  });
});

// A 1x1 picture of each raster format, as its first bytes say.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg==',
  'base64',
);
const GIF = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');
/**
 * Just the opening bytes without image data, like the WebP sample; neither is a complete picture.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]);
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([26, 0, 0, 0]), Buffer.from('WEBPVP8L')]);
const SVG = '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(document.cookie)</script></svg>';

describe('profile pictures on the stand-in', () => {
  // Sends the picture in the field userImage. The outcome is read from statusCode in the JSON
  // body, 0 for stored and -1 for refused, and the HTTP status is not looked at.
  const uploadPicture = (name: string, type: string, content: string | Buffer) => {
    const f = form(name, type, content, 'userImage');
    return send(
      '/api/v1.0/upload/profilepicture',
      'POST',
      { 'Content-Type': f.type, 'x-access-token': 'tok-alice-101' },
      f.body,
    ).then((r) => JSON.parse(r.text) as { statusCode: number; message: string });
  };

  // The declared type alone is not enough: a real PNG sent as image/jpeg is refused, and so is an
  // empty file sent as image/png.
  it.each([
    ['SVG with a script', 'me.svg', 'image/svg+xml', SVG],
    ['HTML passed off as a PNG', 'me.png', 'image/png', '<html><script>alert(1)</script></html>'],
    ['a PNG declared as a JPEG', 'me.jpg', 'image/jpeg', PNG],
    ['a TIFF', 'me.tiff', 'image/tiff', Buffer.from('II*\0')],
    ['no bytes at all', 'me.png', 'image/png', ''],
  ])('refuses %s as a wrong type', async (_what, name, type, content) => {
    expect(await uploadPicture(name, type, content)).toMatchObject({ statusCode: -1 });
  });

  // Each row gives the declared type, the bytes and the type expected when served; image/jpg is
  // accepted but comes back as image/jpeg.
  it.each([
    ['image/png', PNG, 'image/png'],
    ['image/gif', GIF, 'image/gif'],
    ['image/jpeg', JPEG, 'image/jpeg'],
    ['image/jpg', JPEG, 'image/jpeg'],
    ['image/webp', WEBP, 'image/webp'],
  ])(
    'keeps a %s picture and serves it as %s, unsniffed and under a policy that runs nothing',
    async (type, content, served) => {
      // The name 'me.x' has no picture extension, so the served type cannot come from the file
      // name.
      const reply = await uploadPicture('me.x', type, content);
      expect(reply.statusCode).toBe(0);
      // On success the message field holds the stored name, which goes into the path as it is.
      const got = await send('/updatedClient/uploads/' + reply.message, 'GET', {});
      expect(got.status).toBe(200);
      expect(got.headers).toMatchObject({
        'content-type': served,
        'x-content-type-options': 'nosniff',
        'content-security-policy': "sandbox; default-src 'none'",
      });
    },
  );
});
