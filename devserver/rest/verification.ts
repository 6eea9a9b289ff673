/**
 * Account verification and feedback: the activation details the client's
 * reply screening asks for, the new e-mail link and SMS code, the code check,
 * the refusal of a blocked account's other requests, and the feedback
 * dialog's messages.
 */
import { randomInt } from 'node:crypto';
import { ok, refused, type Reply, type Router } from '../router.ts';
import type { DevServer } from '../router.ts';
import type { SeenRequest } from '../control.ts';
import { refusalFor, requester } from './access.ts';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

export interface ActivationRecord {
  phoneActivationStatus?: number;
  phoneActivationDeadline?: number;
  activationStatus?: number;
  emailActivationDeadline?: number;
  email_address?: string;
  phoneNumber?: string;
}

export interface VerificationState {
  /** By user id; a user without a record is verified. */
  activation: Map<string, ActivationRecord>;
  /** The SMS code last issued to each user. */
  codes: Map<string, string>;
  /** Verification e-mails sent, by user id. */
  mailed: string[];
  feedback: Array<{ userId: string; message: string }>;
  /** A blocked account's other requests are refused; a test may switch this off. */
  refuseBlocked: boolean;
}

/** What a blocked account's other requests answer: its e-mail, its phone, or both. */
export const STATUS_EMAIL_BLOCKED = -18;
export const STATUS_PHONE_BLOCKED = -19;
export const STATUS_BOTH_BLOCKED = -20;
export const STATUS_WRONG_CODE = -2;

/** Paths a blocked account still reaches: verifying, the service's own, support. */
const OPEN_TO_BLOCKED = [
  '/activation',
  '/server/configuration',
  '/testConnection',
  '/feedback',
  '/credentials',
  '/details',
];

type Table = { stringMap: Record<string, string> };
const tables = new Map<string, Table>();

/** The client's own language table, read once, for the texts the service answers in the asker's language. */
function table(language: string): Table | undefined {
  if (!/^lang_[a-z]{2}$/.test(language)) return undefined;
  if (!tables.has(language)) {
    try {
      tables.set(
        language,
        JSON.parse(
          readFileSync(resolve(import.meta.dirname, '../../src/languages/tables', language + '.json'), 'utf8'),
        ) as Table,
      );
    } catch {
      return undefined;
    }
  }
  return tables.get(language);
}

const states = new WeakMap<object, VerificationState>();

/** Accounts of the common store whose e-mail address is not verified yet, with a week to do it. */
function unverifiedAccounts(server: DevServer): Map<string, ActivationRecord> {
  const week = Math.floor(Date.now() / 1000) + 7 * 86_400;
  return new Map(
    server.state.accounts
      .filter((a) => a.activationStatus === 0)
      .map((a) => [a.userId, { activationStatus: 0, emailActivationDeadline: week, email_address: a.email }]),
  );
}

/** This service state's verification data (fresh with every reset of the state). */
export function verificationState(server: DevServer): VerificationState {
  let s = states.get(server.state);
  if (!s) {
    s = { activation: unverifiedAccounts(server), codes: new Map(), mailed: [], feedback: [], refuseBlocked: true };
    states.set(server.state, s);
  }
  return s;
}

function textIn(request: SeenRequest, key: string): string {
  const language = String(request.headers['currentlanguage'] ?? 'lang_en');
  return table(language)?.stringMap[key] ?? table('lang_en')?.stringMap[key] ?? key;
}

const nowSeconds = () => Math.floor(Date.now() / 1000);

function emailBlocked(r: ActivationRecord, now: number): boolean {
  return r.activationStatus === 0 && now > (r.emailActivationDeadline ?? now + 3600);
}

function phoneBlocked(r: ActivationRecord, now: number): boolean {
  return (
    r.phoneActivationStatus !== undefined &&
    r.phoneActivationStatus !== 1 &&
    now > (r.phoneActivationDeadline ?? now + 3600)
  );
}

/** The refusal a blocked account's request gets, or undefined when it may go on. */
export function blockedReply(server: DevServer, request: SeenRequest): Reply | undefined {
  if (!verificationState(server).refuseBlocked || OPEN_TO_BLOCKED.some((p) => request.path.includes(p)))
    return undefined;
  const account = requester(server, request);
  const record = account && verificationState(server).activation.get(account.userId);
  if (!record) return undefined;
  const now = nowSeconds();
  const email = emailBlocked(record, now);
  const phone = phoneBlocked(record, now);
  if (!email && !phone) return undefined;
  const code = email && phone ? STATUS_BOTH_BLOCKED : email ? STATUS_EMAIL_BLOCKED : STATUS_PHONE_BLOCKED;
  return refused(code, 'Your account is blocked');
}

/** What the activation details also carry of the account: its privacy settings and this device's emergency messages. */
function accountSettingsOf(server: DevServer, userId: string): Record<string, unknown> {
  const a = server.state.accounts.find((x) => x.userId === userId);
  if (!a) return {};
  return {
    inActiveSignOut: a.inActiveSignOut ?? 0,
    isPersistentChat: a.isPersistentChat ?? true,
    persistentChatTimeout: a.persistentChatTimeout ?? 10,
    emergencyMessageStatus:
      (a.deviceId ? a.emergencyByDevice?.[a.deviceId] : undefined) ?? a.emergencyMessageStatus ?? 1,
  };
}

export function installVerificationRoutes(router: Router): void {
  router.add(
    'GET',
    '/api/v1.0/user/:userId/activation',
    (ctx) =>
      refusalFor(ctx, ctx.params.userId, false) ??
      ok({
        ...accountSettingsOf(ctx.server, ctx.params.userId),
        ...(verificationState(ctx.server).activation.get(ctx.params.userId) ?? {
          activationStatus: 1,
          phoneActivationStatus: 1,
        }),
      }),
  );

  // A new e-mail link, or a new SMS code with ?phone=1.
  router.add('POST', '/api/v1.0/user/:userId/activation', (ctx) => {
    const { params, request, server } = ctx;
    const userId = params.userId;
    const denied = refusalFor(ctx, userId, true);
    if (denied) return denied;
    const state = verificationState(server);
    const record = state.activation.get(userId) ?? {};
    if (request.query.phone === '1') {
      const number = String(request.body.phoneNumber ?? '');
      if (!number || (record.phoneNumber && record.phoneNumber !== number)) {
        return refused(
          STATUS_WRONG_CODE,
          textIn(request, 'UnabletosendverificationcodePleaseensurethatyournumberiscorrect'),
        );
      }
      const code = String(randomInt(0, 10_000)).padStart(4, '0');
      state.codes.set(userId, code);
      return ok({ message: 'A verification code has been sent to', phoneNumber: number });
    }
    if (record.activationStatus !== 0) return ok({ message: textIn(request, 'Emailaddressisalreadyverified') });
    state.mailed.push(userId);
    return ok({ message: 'A verification link has been mailed to ' + (record.email_address ?? 'your address') + '.' });
  });

  router.add('PUT', '/api/v1.0/user/:userId/activation/phoneNumber', (ctx) => {
    const { params, request, server } = ctx;
    const userId = params.userId;
    const denied = refusalFor(ctx, userId, true);
    if (denied) return denied;
    const state = verificationState(server);
    const issued = state.codes.get(userId);
    if (!issued || String(request.body.verificationCode ?? '') !== issued) {
      return refused(STATUS_WRONG_CODE, 'The verification code is not correct.');
    }
    state.codes.delete(userId);
    const record = state.activation.get(userId);
    if (record) record.phoneActivationStatus = 1;
    return ok({ message: 'Your phone number is verified.' });
  });

  router.add('POST', '/api/v1/user/:userId/feedback', ({ params, request, server }) => {
    verificationState(server).feedback.push({ userId: params.userId, message: String(request.body.message ?? '') });
    return ok({ message: 'Thank you for your feedback.' });
  });
}
