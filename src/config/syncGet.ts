/**
 * Kept apart from the HTTP client so that the splash page, which needs only
 * this, does not load the client.
 */

/** Synchronous GET of a JSON file; the configuration must be known before any later script runs. */
export function getJsonSync(url: string): unknown {
  const xhr = new XMLHttpRequest();
  xhr.open('GET', url, false);
  xhr.send();
  if (xhr.status < 200 || xhr.status >= 300) throw new Error(`GET ${url}: HTTP ${xhr.status}`);
  return JSON.parse(xhr.responseText);
}
