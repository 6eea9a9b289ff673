/**
 * Chat attachments on the stand-in: POST /upload takes one multipart part
 * "0" from a signed-in user or a guest, stores it as "[n]name" and answers
 * that name as a JSON text; the file is then served under the uploads path
 * as a download only. Refused: no token, 150 MiB or more, a type outside the
 * client's own list (so HTML and every script type) and a name whose
 * extension is not of its type. Tests can slow the reading down (so progress
 * shows) and make the next uploads fail.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { DevServer } from '../router.ts';
import type { SeenRequest } from '../control.ts';
import { parseMultipart, type UploadedFile } from '../multipart.ts';
import { guestRequester, requester } from './access.ts';
import { FILE_SIZE_LIMIT } from '../../src/chat/fileRules.ts';
import { UPLOAD_HEADERS, acceptedChatFile, bareType } from './uploadRules.ts';

export const UPLOAD_FOLDER = '/updatedClient/uploads/';

interface StoredFile {
  type: string;
  content: Buffer;
  by: string;
}

export interface ChatUploads {
  files: Map<string, StoredFile>;
  /** Bytes per second the stand-in reads an upload at; 0 reads at once. */
  throttle: number;
  /** Uploads still to fail with a 500 (Infinity: all). */
  failing: number;
  next: number;
}

const states = new WeakMap<object, ChatUploads>();

export function chatUploads(server: DevServer): ChatUploads {
  let s = states.get(server.state);
  if (!s) {
    s = { files: new Map(), throttle: 0, failing: 0, next: 1 };
    states.set(server.state, s);
  }
  return s;
}

function refused(res: ServerResponse, status: number, message: string): void {
  res.writeHead(status, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
  res.end(JSON.stringify({ statusCode: -1, message }));
}

/** A stored name: the last segment of the given one, without what could step out of the folder or end a header. */
function storedName(tag: number, filename: string): string {
  // Browsers write a quote in a part's file name as "%22".
  const base = filename.replace(/%22/g, '"').split(/[\\/]/).pop() ?? '';
  const clean =
    base
      .replace(/[\u0000-\u001f\u007f%?#]/g, '')
      .replace(/\.\.+/g, '.')
      .trim() || 'file';
  return `[${tag}]${clean}`;
}

async function readThrottled(req: IncomingMessage, perSecond: number, limit: number): Promise<Buffer | null> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const c of req) {
    const chunk = c as Buffer;
    size += chunk.length;
    if (size >= limit + 64 * 1024) return null;
    chunks.push(chunk);
    // Not reading meanwhile holds the sender back, so its progress follows this pace.
    if (perSecond > 0) await new Promise((r) => setTimeout(r, (chunk.length / perSecond) * 1000));
  }
  return Buffer.concat(chunks);
}

/** POST /upload. `seen` is the request as the control records it (its body is filled here). */
export async function receiveChatUpload(
  server: DevServer,
  req: IncomingMessage,
  res: ServerResponse,
  seen: SeenRequest,
): Promise<void> {
  const uploads = chatUploads(server);
  const who = requester(server, seen)?.userId ?? guestRequester(server, seen)?.userId;
  if (!who) {
    req.resume();
    refused(res, 401, 'Not authorised');
    return;
  }
  if (Number(req.headers['content-length'] ?? 0) >= FILE_SIZE_LIMIT + 64 * 1024) {
    req.resume();
    refused(res, 413, 'File too large');
    return;
  }
  let raw: Buffer | null;
  try {
    raw = await readThrottled(req, uploads.throttle, FILE_SIZE_LIMIT);
  } catch {
    return; // the page cancelled it
  }
  if (!raw) {
    refused(res, 413, 'File too large');
    req.socket.destroy();
    return;
  }
  const fields = parseMultipart(raw, String(req.headers['content-type'] ?? ''));
  seen.body = Object.fromEntries(
    Object.entries(fields).map(([k, v]) => [
      k,
      typeof v === 'string' ? v : { filename: v.filename, contentType: v.contentType, size: v.size },
    ]),
  );
  const file = fields['0'] as UploadedFile | string | undefined;
  if (!file || typeof file === 'string') {
    refused(res, 400, 'No file');
    return;
  }
  if (uploads.failing > 0) {
    uploads.failing -= 1;
    refused(res, 500, 'Upload failed');
    return;
  }
  if (file.size >= FILE_SIZE_LIMIT) {
    refused(res, 413, 'File too large');
    return;
  }
  // Narrower than the client's own test, which it implies: listed types only, each with its own extensions.
  if (!acceptedChatFile(file.filename, file.contentType)) {
    refused(res, 415, 'This file type is not permitted');
    return;
  }
  const name = storedName(uploads.next++, file.filename);
  uploads.files.set(name, { type: bareType(file.contentType), content: file.content, by: who });
  res.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
  res.end(JSON.stringify(name));
}

/** A stored chat file under the uploads path, as a download that no page can run; false when it is none. */
export function serveChatUpload(server: DevServer, path: string, res: ServerResponse): boolean {
  if (!path.startsWith(UPLOAD_FOLDER)) return false;
  let name: string;
  try {
    name = decodeURIComponent(path.slice(UPLOAD_FOLDER.length));
  } catch {
    return false;
  }
  const file = chatUploads(server).files.get(name);
  if (!file) return false;
  const shown = name.slice(name.indexOf(']') + 1);
  res.writeHead(200, {
    'Content-Type': file.type,
    'Content-Length': String(file.content.length),
    'Cache-Control': 'no-cache',
    'Content-Disposition': `attachment; filename*=UTF-8''${encodeURIComponent(shown)}`,
    ...UPLOAD_HEADERS,
  });
  res.end(file.content);
  return true;
}
