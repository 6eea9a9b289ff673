/**
 * Asks the service whether an account with a user name or e-mail address exists.
 */
import { globals } from '../config/globals.ts';
import { appVersionNumber } from '../config/config.ts';
import { ajax } from '../shell/http.ts';
import { requestLanguage } from '../shell/webServiceCall.ts';
import { isAccepted } from '../shell/replyStatus.ts';

export interface AccountExists {
  exists: boolean;
  username?: string;
}

/**
 * Per reply either `answer` or `failed` runs, not both; without `failed`, a failure passes
 * silently.
 */
export function checkUserEmailName(
  kind: 'username' | 'email',
  value: string,
  answer: (result: AccountExists) => void,
  failed?: (reason: unknown) => void,
): void {
  ajax(
    {
      url: `${globals.ajaxUrl}/api/v1/user/exists`,
      method: 'GET',
      data: { kind, value },
      headers: { currentlanguage: requestLanguage(), version: appVersionNumber() },
    },
    (reply) => {
      const body = reply.body as { statusCode?: unknown; data?: AccountExists } | undefined;
      // An accepted reply without `data` counts as a failure, so a missing result is not taken for
      // "no such account". `failed` receives the whole reply, and `exists` is forced to a boolean.
      if (reply.ok && isAccepted(body) && body.data)
        answer({ exists: !!body.data.exists, username: body.data.username });
      else failed?.(reply);
    },
  );
}
