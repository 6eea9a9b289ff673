/**
 * Reads a multipart form body: text fields as text, files as their name,
 * type, size and content.
 */
export interface UploadedFile {
  filename: string;
  contentType: string;
  size: number;
  /**
   * A view into the request body's memory, not a copy, so holding it keeps the whole body alive.
   */
  content: Buffer;
}

/**
 * Without a boundary the result is empty rather than an error, and a field name that repeats keeps
 * only its last value.
 */
export function parseMultipart(body: Buffer, contentType: string): Record<string, string | UploadedFile> {
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  const boundary = match?.[1] ?? match?.[2];
  const fields: Record<string, string | UploadedFile> = {};
  if (!boundary) return fields;
  const delimiter = Buffer.from('--' + boundary);
  let start = body.indexOf(delimiter);
  while (start >= 0) {
    const next = body.indexOf(delimiter, start + delimiter.length);
    // The closing delimiter has none after it, so the loop ends there; a last part cut off before
    // its delimiter is dropped.
    if (next < 0) break;
    const part = body.subarray(start + delimiter.length + 2, next - 2); // after CRLF, before CRLF
    const headerEnd = part.indexOf('\r\n\r\n');
    if (headerEnd >= 0) {
      const headers = part.subarray(0, headerEnd).toString('utf8');
      const content = part.subarray(headerEnd + 4);
      const name = /name="([^"]*)"/i.exec(headers)?.[1];
      const filename = /filename="([^"]*)"/i.exec(headers)?.[1];
      const type = /content-type:\s*([^\r\n]+)/i.exec(headers)?.[1]?.trim() ?? '';
      if (name !== undefined) {
        // The filename's presence decides, not its text: filename="" still gives a file record,
        // with size 0 if nothing follows the headers.
        fields[name] =
          filename !== undefined
            ? { filename, contentType: type, size: content.length, content }
            : content.toString('utf8');
      }
    }
    start = next;
  }
  return fields;
}
