/**
 * Accounts: creation, password and sign-on login, the profile picture, the
 * password reset and the short meeting details a visitor joins by. Refusals
 * come in the language of the request.
 */
import { randomBytes } from 'node:crypto';
import { ok, refused, type Router, type Reply } from '../router.ts';
import type { DevServer } from '../router.ts';
import type { SeenRequest } from '../control.ts';
import { sha1, type AccountRecord } from '../demoAccounts.ts';
import type { UploadedFile } from '../multipart.ts';
import { textFor } from '../texts.ts';
import { providerTokenEmail } from '../ssoProvider.ts';
import { requester } from './access.ts';
import { verificationState } from './verification.ts';
import { callsState } from './calls.ts';
import { roomOfOwner } from './rooms.ts';
import { rasterPicture } from './uploadRules.ts';

/** How long a session lasts. */
export const SESSION_MS = 7 * 86_400_000;
const MAX_PICTURE_BYTES = 25_000_000;

const say = (request: SeenRequest, key: string) => textFor(request.headers['currentlanguage'], key);
const field = (request: SeenRequest, name: string) => {
  const v = request.body[name];
  return typeof v === 'string' ? v : '';
};

function findAccount(server: DevServer, nameOrEmail: string): AccountRecord | undefined {
  const wanted = nameOrEmail.trim().toLowerCase();
  return server.state.accounts.find((a) => a.username.toLowerCase() === wanted || a.email.toLowerCase() === wanted);
}

function nextUserId(server: DevServer): string {
  return String(Math.max(100, ...server.state.accounts.map((a) => Number(a.userId) || 0)) + 1);
}

/** A fresh session for the account: the record the client stores as its session. */
export function openSession(
  server: DevServer,
  account: AccountRecord,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  // One session token per account, kept across sign-ins, so every device of the user stays signed in.
  account.token ??= randomBytes(18).toString('base64url');
  return {
    userId: account.userId,
    token: account.token,
    expiry: Date.now() + SESSION_MS,
    displayName: account.displayName ?? account.username,
    userEmail: account.email,
    language: account.language ?? 'lang_en',
    phoneNumber: account.phoneNumber ?? '',
    deviceId: account.deviceId ?? '',
    deviceToken: account.deviceToken ?? '',
    activationStatus: account.activationStatus ?? 1,
    role: account.role ?? '',
    ...(account.profilePicture ? { profileDetails: account.profilePicture } : {}),
    ...extra,
  };
}

interface StoredPicture {
  userId: string;
  type: string;
  content: Buffer;
}
const uploads = new WeakMap<object, Map<string, StoredPicture>>();
/** Stored pictures by file name, each with the user who uploaded it. */
function uploadedPictures(server: DevServer): Map<string, StoredPicture> {
  let m = uploads.get(server.state);
  if (!m) {
    m = new Map();
    uploads.set(server.state, m);
  }
  return m;
}

/** Where stored pictures are served; the service's replies name them under it. */
export const UPLOADS_PATH = '/updatedClient/uploads/';

/** A stored picture served under the uploads path, or undefined. */
export function storedUpload(server: DevServer, path: string): { type: string; content: Buffer } | undefined {
  if (!path.startsWith(UPLOADS_PATH)) return undefined;
  return uploadedPictures(server).get(decodeURIComponent(path.slice(UPLOADS_PATH.length)));
}

/** The user's own uploaded picture by its stored name. */
export function ownUpload(server: DevServer, userId: string, name: string): boolean {
  return uploadedPictures(server).get(name)?.userId === userId;
}

function signOn(server: DevServer, request: SeenRequest): Reply {
  const type = field(request, 'type');
  // The host's record arrives as bracketed fields; the return page sends the provider's token as text.
  const recordEmail = field(request, 'token[email]');
  const accessToken = recordEmail ? field(request, 'token[accessToken]') : field(request, 'token');
  const email = providerTokenEmail(server, accessToken);
  if (!email || (recordEmail && recordEmail.toLowerCase() !== email.toLowerCase())) {
    return refused(-1, say(request, 'TokenInvalid'));
  }
  let account = server.state.accounts.find((a) => a.email.toLowerCase() === email.toLowerCase());
  let isNewUser = false;
  if (!account) {
    const firstName = field(request, 'token[first_name]') || email.split('@')[0];
    account = {
      userId: nextUserId(server),
      username: firstName,
      email,
      displayName: firstName,
      language: field(request, 'language') || 'lang_en',
      activationStatus: 1,
    };
    server.state.accounts.push(account);
    isNewUser = true;
  }
  return ok(openSession(server, account, { isNewUser, signOnType: type }));
}

export function installAccountRoutes(router: Router): void {
  router.add('GET', '/api/v1/user/exists', ({ request, server }) => {
    const { kind, value } = request.query;
    const account = server.state.accounts.find((a) => (kind === 'email' ? a.email === value : a.username === value));
    return ok({ exists: !!account, username: account?.username });
  });

  router.add('POST', '/api/v1/user/create', ({ request, server }) => {
    const userName = field(request, 'userName').trim();
    const userEmail = field(request, 'userEmail').trim();
    const password = field(request, 'password');
    if (!userName || !userEmail || !password) return refused(-1, say(request, 'Pleaseenteryourcredentials'));
    if (findAccount(server, userName) || findAccount(server, userEmail))
      return refused(-2, say(request, 'AccountEmailExists'));
    const account: AccountRecord = {
      userId: nextUserId(server),
      username: userName,
      email: userEmail,
      passwordSha1: sha1(password),
      displayName: userName,
      language: field(request, 'language') || 'lang_en',
      phoneNumber: field(request, 'phoneNumber'),
      activationStatus: 0,
    };
    server.state.accounts.push(account);
    verificationState(server).activation.set(account.userId, {
      activationStatus: 0,
      emailActivationDeadline: Math.floor(Date.now() / 1000) + 7 * 86_400,
      email_address: userEmail,
    });
    return ok(openSession(server, account));
  });

  router.add('POST', '/api/v1.1/login', ({ request, server }) => {
    const type = field(request, 'type');
    if (type === 'fb' || type === 'azure') return signOn(server, request);
    const account = findAccount(server, field(request, 'userName'));
    if (!account || !account.passwordSha1 || account.passwordSha1 !== sha1(field(request, 'password'))) {
      return refused(-1, say(request, 'InvalidCredentials'));
    }
    return ok(openSession(server, account));
  });

  router.add('POST', '/api/v1.0/upload/profilepicture', ({ request, server }): Reply => {
    const account = requester(server, request);
    if (!account) return { body: { statusCode: -5, message: say(request, 'TokenInvalid') } };
    const file = request.body.userImage as UploadedFile | undefined;
    if (!file || typeof file !== 'object') return { body: { statusCode: -3, message: 'no picture' } };
    // A picture is served from the pages' own origin: only a raster image whose bytes are of its type is kept.
    const picture = rasterPicture(file.contentType, file.content);
    if (!picture) return { body: { statusCode: -1, message: 'type' } };
    if (file.size > MAX_PICTURE_BYTES) return { body: { statusCode: -2, message: 'size' } };
    const name = `profile-${account.userId}-${Date.now()}.${picture.extension}`;
    uploadedPictures(server).set(name, { userId: account.userId, type: picture.type, content: file.content });
    return { body: { statusCode: 0, message: name, uploadTime: Math.floor(Date.now() / 1000) } };
  });

  router.add('POST', '/api/v1.0/user/:userId/profile', ({ params, request, server }) => {
    const account = requester(server, request);
    if (!account || account.userId !== params.userId) return refused(-5, say(request, 'TokenInvalid'));
    const name = field(request, 'fileDetails[message]');
    if (!ownUpload(server, account.userId, name))
      return refused(-3, say(request, 'Errorinuploadingfilepleasetryagain'));
    account.profilePicture = { baseUrl: UPLOADS_PATH, profileUrl: name };
    return ok({ message: 'Profile picture updated' });
  });

  router.add('POST', '/api/v1/user/:email/forgotPassword', ({ params, request, server }) => {
    const account = server.state.accounts.find((a) => a.email.toLowerCase() === params.email.toLowerCase());
    if (!account) return refused(-1, say(request, 'InvalidUsernameEmail'));
    return ok({ message: say(request, 'Anemailtoresetpasswordhasbeensenttoyouraccount') });
  });

  router.add('GET', '/api/v1.0/meetings/:id/short/details', ({ params, request, server }) => {
    const id = params.id;
    callsState(server);
    const meeting = server.state.shortMeetings.get(id);
    if (meeting) return ok(meeting);
    // A room name: the user's dedicated room, or with the webcast query the user's webcast room.
    // The page names its own room by the user name it shows: the account's name, or its display name.
    const owner =
      server.state.accounts.find((a) => a.username === id) ?? server.state.accounts.find((a) => a.displayName === id);
    const room = owner ? roomOfOwner(server, owner.userId, request.query.isWebcastRoom === '1') : undefined;
    if (!room) return refused(-1, say(request, 'InvalidMeetingId'));
    return ok({
      meetingRoomId: room.meetingRoomId,
      meetingType: room.meetingType,
      shortMeetingId: room.shortMeetingId,
      meetingOwnerId: room.meetingOwnerId,
      meetingOwnerName: room.meetingOwnerName,
    });
  });
}
