/**
 * Draws a chosen profile picture on the sign-up form's canvas, from which it
 * is uploaded as a PNG image.
 */
export const PROFILE_CANVAS = 'profileCanvas';
/** The longest side of the uploaded picture; larger pictures are scaled down. */
export const MAX_PICTURE_SIDE = 512;

export function addProfilePictureCanvas(image: HTMLImageElement, canvas = document.getElementById(PROFILE_CANVAS) as HTMLCanvasElement | null): HTMLCanvasElement | null {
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
