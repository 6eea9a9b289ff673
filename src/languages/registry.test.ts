import { describe, it, expect, beforeEach, vi } from 'vitest';
import { getBrowserLanguage, resolveLanguage, changeLanguage, languageHooks, LANGUAGE_MAP_NATIVE_CODE, getCookieLanguage } from './registry.ts';
import { globals } from '../config/globals.ts';
import { createBrowserStandIn } from '../platform/android.ts';
import * as http from '../shell/http.ts';
import { getServerLanguage } from '../shell/serverConfig.ts';

beforeEach(() => {
  localStorage.clear();
  window.android = createBrowserStandIn(localStorage, () => {});
  globals.applicationLanguage = undefined;
  globals.globalLanguage = '';
  globals.userLanguage = '';
  languageHooks.serverLanguage = getServerLanguage;
  vi.restoreAllMocks();
});

function serviceAnswers(serverLanguage: string | null) {
  return vi.spyOn(http, 'ajaxAsync').mockResolvedValue(serverLanguage === null
    ? { ok: false, status: 0, failure: 'network' }
    : { ok: true, status: 200, body: { statusCode: 0, data: { serverLanguage } } });
}

describe('device language', () => {
  it.each([
    ['en-GB', 'lang_en'], ['zh-CN', 'lang_zh'], ['ur-PK', 'lang_ur'], ['es-MX', 'lang_es'],
    ['ko', 'lang_ko'], ['ko-KR', undefined], ['fr-FR', undefined],
  ])('%s gives %s', (tag, code) => {
    expect(getBrowserLanguage(tag)).toBe(code);
  });

  it('maps table codes to the host short codes', () => {
    expect(LANGUAGE_MAP_NATIVE_CODE.lang_ur).toBe('ur');
  });
});

describe('resolution', () => {
  it('on the sign-in page takes the device language and remembers it', async () => {
    history.replaceState(null, '', '/signin.html');
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('es-MX');
    const ask = serviceAnswers('lang_ko');
    await resolveLanguage();
    expect(globals.applicationLanguage).toBe('lang_es');
    expect(getCookieLanguage('globalLanguage')).toBe('lang_es');
    expect(ask).not.toHaveBeenCalled();
  });

  it.each([
    ['the service answers Korean', 'lang_ko', 'lang_ko'],
    ['the service answers an unknown code', 'lang_fr', 'lang_en'],
    ['the service is down', null, 'lang_en'],
  ])('asks the service when the device names nothing: %s', async (_n, answer, expected) => {
    history.replaceState(null, '', '/guest.html');
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('ko-KR');
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    serviceAnswers(answer);
    await resolveLanguage();
    expect(globals.applicationLanguage).toBe(expected);
    expect(globals.globalLanguage).toBe(expected);
  });

  it('on the main page reads only the user language', async () => {
    history.replaceState(null, '', '/app.html');
    window.android!.setData('globalLanguage', 'lang_zh');
    const ask = serviceAnswers('lang_ko');
    await resolveLanguage();
    expect(globals.applicationLanguage).toBe('lang_en');
    expect(getCookieLanguage('userLanguage')).toBe('lang_en');
    expect(ask).not.toHaveBeenCalled();

    window.android!.setData('userLanguage', 'lang_xx');
    await resolveLanguage();
    expect(ask).toHaveBeenCalledOnce();
    expect(globals.userLanguage).toBe('lang_ko');
  });

  it('applies an explicit language, stores it as the global one and drops the fragment', async () => {
    history.replaceState(null, '', '/signin.html?x=1#callView');
    const applied = vi.spyOn(languageHooks, 'applyTexts');
    await changeLanguage('lang_ur');
    expect(location.hash).toBe('');
    expect(location.search).toBe('?x=1');
    expect(applied).toHaveBeenCalledWith('lang_ur');
    expect(getCookieLanguage('globalLanguage')).toBe('lang_ur');
    history.replaceState(null, '', '/app.html');
  });
});
