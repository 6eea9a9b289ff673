/**
 * Multipart uploads with progress and cancel, for the few callers that send
 * files (chat attachments). They pass the page's global reply and failure
 * hooks as every other request does: a failed, timed-out or cancelled upload
 * counts as a failed service call, a successful one as a successful call.
 * Kept apart from the page's request module so that only the features that
 * upload carry it.
 */
import { httpSettings, type HttpReply, type HttpRequest } from './http.ts';

export interface UploadRequest {
  url: string;
  /** Form parts by name: files go with their own name and type. */
  parts: Record<string, Blob | string>;
  headers?: Record<string, string>;
  /** Milliseconds; 0 or absent means none. */
  timeout?: number;
  /** Bytes sent so far of the whole body, as the browser reports them. */
  onProgress?: (sent: number, total: number) => void;
}

export interface UploadReply extends HttpReply {
  /** The caller cancelled it. */
  aborted?: boolean;
}

export interface UploadHandle {
  /** Cancels the upload; its callback runs at once with a failure (once only). */
  abort(): void;
}

export function upload(request: UploadRequest, done: (reply: UploadReply) => void): UploadHandle {
  const form = new FormData();
  for (const [name, part] of Object.entries(request.parts)) {
    if (part instanceof File) form.append(name, part, part.name);
    else form.append(name, part);
  }
  const record: HttpRequest = { url: request.url, method: 'POST', headers: request.headers };
  const xhr = new XMLHttpRequest();
  let ended = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const end = (reply: UploadReply) => {
    if (ended) return;
    ended = true;
    clearTimeout(timer);
    try {
      done(reply);
    } catch (err) {
      console.error('upload callback failed', err);
    }
    for (const hook of reply.ok ? httpSettings.successHooks : httpSettings.failureHooks) {
      try {
        hook(record, reply);
      } catch (err) {
        console.error('reply hook failed', err);
      }
    }
  };
  xhr.open('POST', request.url, true);
  for (const [name, value] of Object.entries(request.headers ?? {})) xhr.setRequestHeader(name, value);
  xhr.upload.onprogress = (e) => {
    if (e.lengthComputable) request.onProgress?.(e.loaded, e.total);
  };
  xhr.onload = () => {
    if (xhr.status < 200 || xhr.status > 299) {
      end({ ok: false, status: xhr.status, failure: 'http' });
      return;
    }
    try {
      end({ ok: true, status: xhr.status, body: JSON.parse(xhr.responseText) });
    } catch {
      end({ ok: false, status: xhr.status, failure: 'parse' });
    }
  };
  xhr.onerror = () => end({ ok: false, status: 0, failure: 'network' });
  // The time-out runs on the page's own timer, like every other delay of the page.
  if (request.timeout) {
    timer = setTimeout(() => {
      xhr.abort();
      end({ ok: false, status: 0, failure: 'timeout' });
    }, request.timeout);
  }
  xhr.send(form);
  return {
    abort() {
      if (ended) return;
      xhr.abort();
      end({ ok: false, status: 0, failure: 'network', aborted: true });
    },
  };
}
