/**
 * Draws a chosen profile picture on the sign-up form's canvas, from which it
 * is uploaded as a PNG image.
 */
export const PROFILE_CANVAS = 'profileCanvas';
/** Pictures up to this many bytes are taken. */
export const MAX_PICTURE_BYTES = 25_000_000;

export const PICTURE_TYPE_FAULT = 1;
export const PICTURE_SIZE_FAULT = 2;

/** Why a chosen picture is refused (its type, TIFF among them, or its size), or 0 when it may be used. */
export function pictureFault(file: {
  type: string;
  size: number;
}): 0 | typeof PICTURE_TYPE_FAULT | typeof PICTURE_SIZE_FAULT {
  if (!file.type.includes('image/') || file.type.includes('image/tiff')) return PICTURE_TYPE_FAULT;
  if (file.size > MAX_PICTURE_BYTES) return PICTURE_SIZE_FAULT;
  return 0;
}
/** The longest side of the uploaded picture; larger pictures are scaled down. */
export const MAX_PICTURE_SIDE = 512;

export function addProfilePictureCanvas(
  image: HTMLImageElement,
  canvas = document.getElementById(PROFILE_CANVAS) as HTMLCanvasElement | null,
): HTMLCanvasElement | null {
  if (!canvas) return null;
  const w = image.naturalWidth || image.width;
  const h = image.naturalHeight || image.height;
  const scale = Math.min(1, MAX_PICTURE_SIDE / Math.max(w, h, 1));
  canvas.width = Math.max(1, Math.round(w * scale));
  canvas.height = Math.max(1, Math.round(h * scale));
  canvas.getContext('2d')?.drawImage(image, 0, 0, canvas.width, canvas.height);
  return canvas;
}

/** The canvas as a PNG file under the given name. */
export function canvasToPngFile(canvas: HTMLCanvasElement, name: string): Promise<File | null> {
  return new Promise((resolve) => {
    canvas.toBlob((blob) => resolve(blob ? new File([blob], name, { type: 'image/png' }) : null), 'image/png');
  });
}

export const UPLOAD_PATH = '/api/v1.0/upload/profilepicture';
/** The picture requests have no limit of their own; past this the page gives up on them. */
export const PICTURE_TIMEOUT = 30_000;

/** The upload's reply: `message` is the stored file name on success. */
export interface PictureUploadReply {
  statusCode?: unknown;
  message?: unknown;
  uploadTime?: unknown;
  data?: { message?: unknown };
}

/** Posts a form directly (only the given headers); null when no usable reply came in time. */
export async function postPictureForm(
  url: string,
  headers: Record<string, string>,
  body: FormData | URLSearchParams,
): Promise<PictureUploadReply | null> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), PICTURE_TIMEOUT);
  try {
    const response = await fetch(url, { method: 'POST', headers, body, signal: controller.signal });
    if (!response.ok) return null;
    return (await response.json()) as PictureUploadReply;
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/** Uploads the canvas's picture as a PNG file named like the chosen one, in the field `userImage`. */
export async function uploadCanvasPicture(
  ajaxUrl: string,
  canvas: HTMLCanvasElement | null,
  name: string,
  headers: Record<string, string>,
): Promise<PictureUploadReply | null> {
  const png = canvas ? await canvasToPngFile(canvas, name) : null;
  if (!png) return null;
  const form = new FormData();
  form.append('userImage', png, name);
  return postPictureForm(ajaxUrl + UPLOAD_PATH, headers, form);
}
