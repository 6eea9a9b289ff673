/**
 * The account's own settings: the one save of the account and application
 * dialogs, the stand-alone password and e-mail changes, the zone, and the
 * data refresh. Passwords arrive and are kept as SHA-1 digests only; only
 * the user's own token may change the user's records.
 */
import { randomBytes } from 'node:crypto';
import { ok, refused, type Router, type RouteContext } from '../router.ts';
import type { AccountRecord } from '../demoAccounts.ts';
import { refusalFor } from './access.ts';
import { ownUpload, SESSION_MS, UPLOADS_PATH } from './accounts.ts';

export const STATUS_WRONG_PASSWORD = -1;
export const STATUS_BAD_FIELD = -2;

/**
 * The length and alphabet of a SHA-1 digest in hex; upper-case letters are refused.
 */
const DIGEST = /^[0-9a-f]{40}$/;

/**
 * Keeps an absent field (undefined) apart from one sent empty. The save below relies on this: an
 * empty phone number clears the stored one, an absent one leaves it.
 */
function text(ctx: RouteContext, name: string): string | undefined {
  const v = ctx.request.body[name];
  return typeof v === 'string' ? v : undefined;
}

/**
 * Finds the account named in the path, not the caller's, so handlers ask refusalFor before they
 * use it.
 */
function account(ctx: RouteContext): AccountRecord | undefined {
  return ctx.server.state.accounts.find((a) => a.userId === ctx.params.userId);
}

/** A fresh session token for a changed address, as the service hands out. */
function newToken(a: AccountRecord): { token: string; expires: number } {
  // Overwrites the stored token at once, so the client has to go on with the one in the answer.
  // Eighteen random bytes give 24 characters without padding.
  a.token = randomBytes(18).toString('base64url');
  return { token: a.token, expires: Date.now() + SESSION_MS };
}

/** Checks the current digest against the stored one; a password change needs it when the account has a password. */
function passwordRefusal(a: AccountRecord, current: string | undefined, next: string | undefined) {
  if (next !== undefined && next !== '' && !DIGEST.test(next))
    return refused(STATUS_BAD_FIELD, 'The new password is not valid.');
  // An account without a password can set its first one without a current digest. A current digest
  // that is sent gets checked even when no new password comes with it.
  const needsCurrent = !!a.passwordSha1 && !!next;
  if ((needsCurrent || current) && current !== a.passwordSha1)
    return refused(STATUS_WRONG_PASSWORD, 'Your current password is incorrect.');
  return null;
}

export function installSettingsRoutes(router: Router): void {
  router.add('GET', '/api/v1.1/user/:userId/getZone', (ctx) => {
    const denied = refusalFor(ctx, ctx.params.userId, false);
    const a = account(ctx);
    // A denial goes before 'No such user', so a denied caller doesn't learn whether the id exists.
    if (denied || !a) return denied ?? refused(-1, 'No such user');
    return ok({ timeZone: a.timeZone ?? '', timeZoneAlias: a.timeZoneAlias ?? '' });
  });

  router.add(
    'PATCH',
    '/api/v1.0/user/:userId/cache/refresh',
    (ctx) => refusalFor(ctx, ctx.params.userId, true) ?? ok({ message: 'Your data has been refreshed.' }),
  );

  // The account dialog's save, and the application dialog's with the device fields.
  router.add('POST', '/api/v1.0/user/:userId/credentials', (ctx) => {
    // All refusals come before the first write to the account, so a refused save changes nothing.
    // Keep new checks above that point.
    const denied = refusalFor(ctx, ctx.params.userId, true);
    const a = account(ctx);
    if (denied || !a) return denied ?? refused(-1, 'No such user');
    const f = (name: string) => text(ctx, name);
    // Blank password boxes arrive as empty strings and are turned into undefined here, so a save
    // that leaves them blank isn't taken for a password change.
    const wrong = passwordRefusal(a, f('currentPassword') || undefined, f('newPassword') || undefined);
    if (wrong) return wrong;
    // The address is required on every save, also when only application settings change.
    const email = f('emailAddress')?.trim();
    if (!email || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email))
      return refused(STATUS_BAD_FIELD, 'Please enter a valid email address.');
    // The account itself is skipped, so saving an unchanged address is no clash; letter case makes
    // no difference.
    if (ctx.server.state.accounts.some((o) => o !== a && o.email.toLowerCase() === email.toLowerCase())) {
      return refused(STATUS_BAD_FIELD, 'This email address belongs to another account.');
    }
    const name = f('userName')?.trim();
    if (
      name !== undefined &&
      name !== '' &&
      ctx.server.state.accounts.some((o) => o !== a && o.username.toLowerCase() === name.toLowerCase())
    ) {
      return refused(STATUS_BAD_FIELD, 'This username is already taken.');
    }
    const data: Record<string, unknown> = {};
    // Must run before the next line overwrites the old address. A change of letter case alone
    // gives no new token.
    if (email.toLowerCase() !== a.email.toLowerCase()) data.token = newToken(a);
    a.email = email;
    // An empty password or language keeps the old value, unlike the phone number, which can be
    // emptied.
    if (f('newPassword')) a.passwordSha1 = f('newPassword');
    if (f('phoneNumber') !== undefined) a.phoneNumber = f('phoneNumber');
    if (f('language')) a.language = f('language');
    // The zone and its alias change together; a zone sent without an alias clears the old alias.
    if (f('timeZone') !== undefined) {
      a.timeZone = f('timeZone');
      a.timeZoneAlias = f('timeZoneAlias') ?? '';
    }
    if (f('inActiveSignOut') !== undefined) a.inActiveSignOut = Number(f('inActiveSignOut')) === 1 ? 1 : 0;
    if (f('isPersistent') !== undefined) {
      a.isPersistentChat = f('isPersistent') === 'true';
      // A timeout that is missing, zero or no number keeps the stored one.
      a.persistentChatTimeout = Number(f('persistentTimeout')) || a.persistentChatTimeout;
    }
    if (name) {
      a.username = name;
      a.displayName = name;
      data.newUserName = name;
    }
    const picture = f('filename');
    // The picture is taken only if ownUpload accepts the name for this user; otherwise the removal
    // flag is still looked at.
    if (picture && ownUpload(ctx.server, a.userId, picture)) {
      a.profilePicture = { baseUrl: ctx.server.origin + UPLOADS_PATH, profileUrl: picture };
      data.profileDetails = { ...a.profilePicture };
    } else if (f('isRemoveProfilePic') === 'true') {
      delete a.profilePicture;
      data.profileDetails = { isProfilePictureRemoved: true };
    }
    const device = f('deviceId');
    if (device && f('emergencyMessageStatus') !== undefined) {
      // Spreads the existing entries first, so the other devices keep their own setting.
      a.emergencyByDevice = { ...a.emergencyByDevice, [device]: Number(f('emergencyMessageStatus')) === 1 ? 1 : 0 };
      data.emergencyMessageStatus = a.emergencyByDevice[device];
    }
    // The data fields come last and hold only what this save changed, such as a new token or name.
    return ok({
      message: device ? 'Application settings saved.' : 'Account settings updated.',
      newEmail: a.email,
      phoneNumber: a.phoneNumber ?? '',
      language: a.language ?? 'lang_en',
      ...data,
    });
  });

  router.add('POST', '/api/v1/user/:userId/password', (ctx) => {
    const denied = refusalFor(ctx, ctx.params.userId, true);
    const a = account(ctx);
    if (denied || !a) return denied ?? refused(-1, 'No such user');
    const next = text(ctx, 'newPassword') ?? '';
    // An empty new password is refused here, while the dialog's save takes it as no change.
    if (!DIGEST.test(next)) return refused(STATUS_BAD_FIELD, 'The new password is not valid.');
    // A missing current digest becomes an empty string: refused when the account has a password,
    // accepted when it has none.
    const wrong = passwordRefusal(a, text(ctx, 'currentPassword') ?? '', next);
    if (wrong) return wrong;
    a.passwordSha1 = next;
    return ok({ message: 'Your password has been changed.' });
  });

  router.add('POST', '/api/v1/user/:userId/email/', (ctx) => {
    const denied = refusalFor(ctx, ctx.params.userId, true);
    const a = account(ctx);
    if (denied || !a) return denied ?? refused(-1, 'No such user');
    const email = (text(ctx, 'emailAddress') ?? '').trim();
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email))
      return refused(STATUS_BAD_FIELD, 'Please enter a valid email address.');
    if (ctx.server.state.accounts.some((o) => o !== a && o.email.toLowerCase() === email.toLowerCase())) {
      return refused(STATUS_BAD_FIELD, 'This email address belongs to another account.');
    }
    a.email = email;
    // Unlike the dialog's save, this issues a new token even when the address stays the same. The
    // token field holds an object with the token and its expiry in milliseconds.
    return ok({ message: 'Your email address has been changed.', token: newToken(a) });
  });
}
