/**
 * The service sends a reply's status code as a number or as its text ("0"),
 * depending on the route; both forms say the same.
 */
export function hasStatus(code: unknown, expected: number): boolean {
  return code === expected || code === String(expected);
}

/** A reply the service accepted: its status code is 0, in either form. */
export function isAccepted<R extends { statusCode?: unknown }>(
  reply: R | null | undefined | false,
): reply is R & { statusCode: 0 | '0' } {
  return !!reply && hasStatus(reply.statusCode, 0);
}

/** The user's text a reply carries (its `data.message`), as the service gave it; empty when it has none. */
export function replyText(reply: unknown): string {
  const message = (reply as { data?: { message?: unknown } } | null | undefined)?.data?.message;
  return typeof message === 'string' ? message : '';
}
