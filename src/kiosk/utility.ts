/**
 * The kiosk page's utilities `utility`: its own REST entry point, which keeps
 * the ETag of each address it read and sends it back, and the kiosk's
 * connection-error state (the reconnection overlay). The kiosk has no
 * connection supervision of its own: a failure reaches only the caller.
 */
import { appVersionNumber } from '../config/config.ts';
import { ajax, type FormRecord, type HttpMethod } from '../shell/http.ts';
import { requestLanguage, STATUS_UNREACHABLE } from '../shell/webServiceCall.ts';
import { tr } from '../shell/visibility.ts';
import { byId } from '../shell/dom.ts';

export const KIOSK_REQUEST_TIMEOUT = 40_000;
export interface KioskFailure {
  statusCode: number;
  statusText: string;
  data: { message: string };
}
export type KioskCallback = (success: boolean, reply: unknown, eTag: string | undefined, notModified: boolean) => void;

export const utility = {
  /** The last ETag by request address. */
  apiEtagMap: new Map<string, string>(),

  webService(
    url: string,
    type: HttpMethod,
    _isAsync: boolean,
    headerDict: Record<string, string> | null,
    bodyDict: FormRecord | null,
    callback: KioskCallback,
  ): void {
    const headers: Record<string, string> = {
      currentlanguage: requestLanguage(),
      version: appVersionNumber(),
      ...(headerDict ?? {}),
    };
    const etag = utility.apiEtagMap.get(url);
    if ((type === 'GET' || type === 'HEAD') && etag) headers['If-None-Match'] = etag;
    ajax({ url, method: type, headers, data: bodyDict, timeout: KIOSK_REQUEST_TIMEOUT }, (reply) => {
      if (reply.ok) {
        callback(true, reply.body, reply.etag, reply.status === 304);
        return;
      }
      const failure: KioskFailure = {
        statusCode: reply.failure === 'http' ? -1 : STATUS_UNREACHABLE,
        statusText: reply.failure === 'timeout' ? 'timeout' : reply.failure === 'http' ? 'error' : 'unreachable',
        data: { message: tr('Couldnotconnecttoserver') },
      };
      callback(false, failure, undefined, false);
    });
  },

  /** The reconnection overlay, with the lines given (those it shows stay without); its Try Again is the list's. */
  showConnectionError(lines?: string[]): void {
    const overlay = byId('reconnectionOverLay');
    if (!overlay) return;
    if (lines) {
      overlay
        .querySelector('.reconnection-extra')
        ?.replaceChildren(
          ...lines.filter(Boolean).map((line) => Object.assign(document.createElement('p'), { textContent: line })),
        );
    }
    overlay.classList.remove('d-none');
  },

  hideConnectionError(): void {
    const overlay = byId('reconnectionOverLay');
    overlay?.classList.add('d-none');
    overlay?.querySelector('.reconnection-extra')?.replaceChildren();
  },
};
