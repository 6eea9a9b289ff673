/**
 * Which files a chat may carry: the size limit, the allowed types and the
 * extension words, and the size text of a refusal. No page state: the
 * stand-in service holds uploads to the same rules.
 */

/** A file of this many bytes or more is refused (150 MiB). */
export const FILE_SIZE_LIMIT = 150 * 1024 * 1024;

const ALLOWED_TYPES = [
  'image/*',
  'video/*',
  'audio/*',
  'text/csv',
  'application/msword',
  'application/vnd.ms-word.document.macroEnabled.12',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.template',
  'application/pdf',
  'application/vnd.ms-powerpoint.addin.macroEnabled.12',
  'application/vnd.ms-powerpoint',
  'application/vnd.ms-powerpoint.slideshow.macroEnabled.12',
  'application/vnd.openxmlformats-officedocument.presentationml.slideshow',
  'application/vnd.ms-powerpoint.presentation.macroEnabled.12',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  'text/vcard',
  'application/vnd.ms-excel.addin.macroEnabled.12',
  'application/vnd.ms-excel',
  'application/vnd.ms-excel.sheet.binary.macroEnabled.12',
  'application/vnd.ms-excel.sheet.macroEnabled.12',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  'application/vnd.ms-excel.template.macroEnabled.12',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.template',
  'text/plain',
  'text/comma-separated-values',
  'application/excel',
  'application/x-excel',
  'application/x-msexcel',
  'application/x-gtar',
  'application/x-gzip',
  'application/x-compress',
  'application/x-compressed',
  'application/x-7z-compressed',
  'application/x-bzip2',
  'application/zip',
  'application/gzip',
  'application/x-rar-compressed',
  'application/vnd.rar',
  'application/rtf',
];

const EXTENSION_WORDS = [
  'jpeg',
  'png',
  'gif',
  'jpg',
  'bmp',
  'ico',
  'svg',
  '3g2',
  '3gp',
  'avi',
  'flv',
  'h264',
  'm4v',
  'mkv',
  'mov',
  'mp4',
  'mpg',
  'mpeg',
  'rm',
  'swf',
  'vob',
  'wmv',
  'webm',
  'aif',
  'cda',
  'mid',
  'midi',
  'mp3',
  'mpa',
  'ogg',
  'wav',
  'wma',
  'wpl',
  'pdf',
  'doc',
  'docx',
  'txt',
  'odt',
  'rtf',
  'tex',
  'wks',
  'wps',
  'wpd',
  'ods',
  'xlr',
  'xls',
  'xlsx',
  'key',
  'odp',
  'pps',
  'ppt',
  'pptx',
  'rar',
  'zip',
  'tz',
];

/** The 39 allowed types, in lower case. */
export function allowedFileArray(): string[] {
  return ALLOWED_TYPES.map((t) => t.toLowerCase());
}

/**
 * Whether a file may be sent: a media type passes; else the type must be
 * listed or the extension (after the last ".", the whole name without one)
 * must hold one of the extension words anywhere (docm passes through doc).
 */
export function allowedValidFile(fileName: unknown, fileType: unknown): boolean {
  if (typeof fileName !== 'string' || typeof fileType !== 'string') return false;
  const name = fileName.toLowerCase();
  const type = fileType.toLowerCase();
  if (type.startsWith('image') || type.startsWith('video') || type.startsWith('audio')) return true;
  const extension = name.slice(name.lastIndexOf('.') + 1);
  if (!extension) return false;
  if (allowedFileArray().includes(type)) return true;
  return EXTENSION_WORDS.some((w) => extension.includes(w));
}

/** "0 Byte", else the size in the largest unit that keeps it at 1 or more, rounded ("200 MB", "2 GB"). */
export function fileSizeChk(bytes: number): string {
  if (bytes === 0) return '0 Byte';
  const units = ['Bytes', 'KB', 'MB', 'GB', 'TB'];
  const i = Math.floor(Math.log(bytes) / Math.log(1024));
  return Math.round(bytes / 1024 ** i) + ' ' + units[i];
}
