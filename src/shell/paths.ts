/**
 * Values that go into the page's own addresses and element ids: a REST path
 * segment, and the id of an element made for a service record.
 */

/**
 * One segment of a REST path. A value can hold neither a separator nor a
 * "." or ".." segment (which the browser would resolve away before sending),
 * so a stored id can never point the request at another endpoint.
 */
export function pathSegment(value: string | number): string {
  const text = String(value);
  // "%2E" is a dot again to the browser's path resolution; an escaped "%" is not.
  if (text === '.' || text === '..') return text.replace(/\./g, '%252E');
  return encodeURIComponent(text);
}

/**
 * The id of an element made for a service record: a fixed prefix of its kind
 * and the value, so that no value the service sends can take one of the page's
 * own ids.
 */
export function rowId(kind: string, value: string | number): string {
  return kind + '_' + String(value);
}
