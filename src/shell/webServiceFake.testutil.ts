/**
 * Test aid: takes the place of the REST entry point, holds each request until
 * the test answers it, then calls the request's callback and the page-wide
 * hooks in the order the HTTP client does.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { vi } from 'vitest';
import { webServiceCall, failureEnvelope, type ReplyEnvelope, type WebServiceCallback } from './webServiceCall.ts';
import { httpSettings, type HttpMethod, type HttpReply, type HttpRequest } from './http.ts';
import { globals } from '../config/globals.ts';
import { connectionState, installConnectionSupervision } from './connection.ts';
import { installReplyHooks } from '../session/replyHooks.ts';
import { expandPartials } from '../../tools/htmlPartials.ts';

export interface HeldRequest {
  url: string;
  method: HttpMethod;
  body: Record<string, unknown> | null;
  callback?: WebServiceCallback;
}

export type FakeAnswer = { ok: true; status?: number; body?: unknown; etag?: string } | { ok: false };

export function installFakeWebService() {
  const held: HeldRequest[] = [];
  const sent: HeldRequest[] = [];
  const spy = vi
    .spyOn(webServiceCall, 'webService')
    .mockImplementation((url, type, _isAsync, _headers, body, callback) => {
      const r: HeldRequest = { url, method: type, body, callback };
      held.push(r);
      sent.push(r);
    });

  function deliver(r: HeldRequest, answer: FakeAnswer): void {
    const request: HttpRequest = { url: r.url, method: r.method, data: r.body };
    let reply: HttpReply;
    if (answer.ok) {
      const status = answer.status ?? 200;
      reply = { ok: true, status, body: status === 304 ? undefined : answer.body, etag: answer.etag };
      // The body goes to the callback unread, as the entry point hands on the parsed reply: a test may give any.
      r.callback?.(true, reply.body as ReplyEnvelope | undefined, answer.etag, status === 304 ? false : undefined);
    } else {
      reply = { ok: false, status: 0, failure: 'network' };
      r.callback?.(false, failureEnvelope());
    }
    for (const hook of reply.ok ? httpSettings.successHooks : httpSettings.failureHooks) hook(request, reply);
  }

  const fake = {
    held,
    sent,
    /** Requests sent so far whose address contains `part`. */
    sentTo(part: string): HeldRequest[] {
      return sent.filter((r) => r.url.includes(part));
    },
    /** Answers the oldest held request whose address contains `part`. */
    answer(part: string, answer: FakeAnswer): HeldRequest {
      const i = held.findIndex((r) => r.url.includes(part));
      if (i < 0) throw new Error('no held request to ' + part + '; held: ' + held.map((r) => r.url).join(', '));
      const [r] = held.splice(i, 1);
      deliver(r, answer);
      return r;
    },
    /** Answers every held request (in order) with the same answer. */
    answerAll(answer: FakeAnswer): void {
      while (held.length) deliver(held.shift()!, answer);
    },
    /** A request of another module, answered at once. */
    request(url: string, answer: FakeAnswer, method: HttpMethod = 'GET'): void {
      deliver({ url, method, body: null }, answer);
    },
    restore(): void {
      spy.mockRestore();
    },
  };
  return fake;
}

export type FakeWebService = ReturnType<typeof installFakeWebService>;

/** The body of a page of the site, without its scripts, for tests of its markup. */
export function pageBody(file: string): string {
  const html = expandPartials(readFileSync(resolve(import.meta.dirname, '..', '..', file), 'utf8'));
  const body = /<body[^>]*>([\s\S]*)<\/body>/.exec(html)?.[1] ?? '';
  return body.replace(/<script[\s\S]*?<\/script>/g, '');
}

/** What the toolkit's style sheet does for the markup in a test document. */
export const TOOLKIT_CSS = '.d-none{display:none!important}.modal{display:none}';

/** A page as a test starts it: its markup, the toolkit's display rules, a signed-in user. */
export function freshPage(file = 'app.html'): void {
  history.replaceState(null, '', '/' + file);
  document.head.innerHTML = `<style>${TOOLKIT_CSS}</style>`;
  document.body.innerHTML = pageBody(file);
  document.body.className = '';
  globals.applicationLanguage = 'lang_en';
  globals.ajaxUrl = 'https://svc';
  globals.userID = 'u1';
}

const INITIAL_CONNECTION = { ...connectionState };

/** A fresh connection state with the page-wide hooks installed, over a held-reply REST entry point. */
export function freshSupervision(): FakeWebService {
  Object.assign(connectionState, INITIAL_CONNECTION);
  httpSettings.successHooks.length = 0;
  httpSettings.failureHooks.length = 0;
  const fake = installFakeWebService();
  installConnectionSupervision();
  installReplyHooks();
  return fake;
}

/** Records which audio elements play and pause (ids; "pause:" before a pause). */
export function recordTonePlayback(): string[] {
  const played: string[] = [];
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    played.push(this.id);
    return Promise.resolve();
  });
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
    played.push('pause:' + this.id);
  });
  return played;
}
