/**
 * The stand-in's sign-on provider: the page the browser stand-in of the host
 * opens for Facebook or Azure AD sign-on. A visitor picks an identity and
 * presses Continue; the provider issues a short-lived token for that e-mail
 * address, and the login accepts a sign-on only with such a token.
 */
import { randomBytes } from 'node:crypto';
import type { Reply } from './router.ts';
import type { DevServer } from './router.ts';
import { PROVIDER_ACCOUNTS } from './demoAccounts.ts';

export const PROVIDER_PATH = '/standin/sso';
export const PROVIDER_TOKEN_MS = 120_000;

/**
 * Keyed by the state object, so resetState voids the tokens issued before it, and the old map can
 * be collected along with the old state.
 */
const issued = new WeakMap<object, Map<string, { email: string; expiry: number }>>();
function tokens(server: DevServer): Map<string, { email: string; expiry: number }> {
  let m = issued.get(server.state);
  if (!m) {
    m = new Map();
    issued.set(server.state, m);
  }
  return m;
}

/** The e-mail address an unexpired token was issued for. */
export function providerTokenEmail(server: DevServer, token: string): string | undefined {
  // An empty token is turned away without a lookup. Reading does not use a token up: it keeps
  // giving its address until 120 seconds after issue.
  const t = token ? tokens(server).get(token) : undefined;
  return t && t.expiry > Date.now() ? t.email : undefined;
}

export function issueProviderToken(server: DevServer, email: string): string {
  // 18 random bytes make exactly 24 base64url characters, with no padding.
  const token = randomBytes(18).toString('base64url');
  tokens(server).set(token, { email, expiry: Date.now() + PROVIDER_TOKEN_MS });
  return token;
}

/**
 * Replaces the characters with meaning in HTML by numeric references, so '<' becomes '&#60;'.
 */
const escapeHtml = (t: string) => t.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function page(type: 'fb' | 'azure'): string {
  const title = type === 'fb' ? 'Facebook (stand-in)' : 'Azure AD (stand-in)';
  // Each radio button's value is the account's index, which the page's script uses on its own
  // accounts array; both must keep the same order.
  const rows = PROVIDER_ACCOUNTS.map(
    (a, i) =>
      `<label style="display:block;margin:.5em 0"><input type="radio" name="who" value="${i}"${i === 0 ? ' checked' : ''}> ` +
      `${escapeHtml(a.email)} <small>(first name: ${escapeHtml(JSON.stringify(a.first_name))})</small></label>`,
  ).join('');
  const accounts = JSON.stringify(PROVIDER_ACCOUNTS).replace(/</g, '\\u003c');
  // Continue posts the chosen address to the token path, hands the token to the opening window and
  // closes. The message is addressed to this page's own origin, so an opener on another origin
  // does not receive it.
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title></head>
<body style="font-family:sans-serif;padding:1em"><h1 style="font-size:1.3em">${title}</h1><p>Sign on to Pexa as:</p>
<form id="who">${rows}</form><button type="button" id="ssoContinue">Continue</button> <button type="button" id="ssoCancel">Cancel</button>
<script>
const accounts = ${accounts};
const type = ${JSON.stringify(type)};
document.getElementById('ssoCancel').onclick = () => window.close();
document.getElementById('ssoContinue').onclick = async () => {
  const chosen = accounts[Number(new FormData(document.getElementById('who')).get('who'))];
  const reply = await fetch('${PROVIDER_PATH}/token', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email: chosen.email }) });
  const { accessToken } = await reply.json();
  window.opener?.postMessage({ ssoResult: { email: chosen.email, first_name: chosen.first_name, accessToken }, type }, location.origin);
  window.close();
};
</script></body></html>`;
}

/** The provider's answer for its own paths, or undefined for any other path. */
export function providerReply(
  server: DevServer,
  method: string,
  path: string,
  query: URLSearchParams,
  body: Record<string, unknown>,
): Reply | undefined {
  if (path === PROVIDER_PATH && method === 'GET') {
    // Any type other than 'azure', a missing one included, shows the Facebook page.
    const type = query.get('type') === 'azure' ? 'azure' : 'fb';
    return { raw: page(type), headers: { 'Content-Type': 'text/html; charset=utf-8' } };
  }
  if (path === PROVIDER_PATH + '/token' && method === 'POST') {
    const email = typeof body.email === 'string' ? body.email : '';
    // Tokens are issued only for the listed demo identities; the comparison is exact, case
    // included.
    if (!PROVIDER_ACCOUNTS.some((a) => a.email === email)) return { status: 400, body: { error: 'unknown identity' } };
    return { body: { accessToken: issueProviderToken(server, email), expiresIn: PROVIDER_TOKEN_MS / 1000 } };
  }
  // The HTTPS handler turns undefined into a 404, for example for GET on the token path.
  return undefined;
}
