import { describe, it, expect, vi, beforeEach } from 'vitest';

const sent: Array<{ href: string; data: Record<string, unknown>; done: (reply: unknown) => void }> = [];
vi.mock('../shell/http.ts', async (original) => ({
  ...(await original<typeof import('../shell/http.ts')>()),
  ajax: (request: { data: Record<string, unknown> }, done: (reply: unknown) => void) => {
    sent.push({ href: location.href, data: request.data, done });
  },
}));

const { handleAzureReturn } = await import('./sso.ts');

describe('the Azure AD return page', () => {
  beforeEach(() => {
    sent.length = 0;
    localStorage.clear();
    document.body.innerHTML =
      '<p id="signinError" style="display:none"></p><button id="signIn"></button>' +
      '<img id="ad-img-t"><span id="ajax-loader-ad-t" style="display:none"></span>';
  });

  it('drops the token from the address before the login, and gives the loader back after a refusal', () => {
    history.replaceState(null, '', '/signin.html?x=1#access_token=tok.en&state=9');
    handleAzureReturn(location.href);
    expect(sent).toHaveLength(1);
    expect(sent[0].href).toBe(location.origin + '/signin.html?x=1');
    expect(sent[0].data).toMatchObject({ type: 'azure', token: 'tok.en' });
    expect(document.getElementById('ajax-loader-ad-t')!.style.display).toBe('inline-block');
    sent[0].done({ ok: true, status: 200, body: { statusCode: -1, data: { message: 'Token refused' } } });
    expect(document.getElementById('ajax-loader-ad-t')!.style.display).toBe('none');
    expect(document.getElementById('signinError')!.textContent).toBe('Token refused');
  });

  it('without a token only forgets the earlier Azure AD sign-in', () => {
    localStorage.setItem('AAD_Logon', 'true');
    history.replaceState(null, '', '/signin.html#callView');
    handleAzureReturn(location.href);
    expect(sent).toHaveLength(0);
    expect(localStorage.getItem('AAD_Logon')).toBeNull();
  });
});
