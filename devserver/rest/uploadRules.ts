/**
 * What the stand-in keeps of what users upload, and how it hands it back.
 * Uploads are served from the pages' own origin, so nothing stored may ever
 * run there: pictures are raster images whose bytes say so, chat files carry
 * a type of the client's own list and an extension of that type, and every
 * stored file goes out with headers under which no browser runs or sniffs it.
 */
import { allowedFileArray } from '../../src/chat/fileRules.ts';

/** Headers of every stored file served back: never sniffed into another type, never run, never given a page's rights. */
export const UPLOAD_HEADERS: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "sandbox; default-src 'none'",
};

interface RasterFormat {
  type: string;
  extension: string;
  matches(bytes: Buffer): boolean;
}

const starts = (bytes: Buffer, at: number, text: string) =>
  bytes.subarray(at, at + text.length).toString('latin1') === text;

/** The picture formats every browser draws and none runs, told by their first bytes. */
const RASTER_FORMATS: RasterFormat[] = [
  { type: 'image/png', extension: 'png', matches: (b) => starts(b, 0, '\x89PNG\r\n\x1a\n') },
  {
    type: 'image/jpeg',
    extension: 'jpg',
    matches: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  },
  { type: 'image/gif', extension: 'gif', matches: (b) => starts(b, 0, 'GIF87a') || starts(b, 0, 'GIF89a') },
  { type: 'image/webp', extension: 'webp', matches: (b) => starts(b, 0, 'RIFF') && starts(b, 8, 'WEBP') },
];

const ALIASES: Record<string, string> = { 'image/jpg': 'image/jpeg', 'image/pjpeg': 'image/jpeg' };

/** The type without its parameters, in lower case. */
export function bareType(type: string): string {
  return type.split(';')[0].trim().toLowerCase();
}

/**
 * The raster format of a picture whose bytes are of the type it declares;
 * null for anything else (SVG, HTML, a PNG declared as a JPEG, a script
 * behind a PNG type).
 */
export function rasterPicture(declaredType: string, bytes: Buffer): { type: string; extension: string } | null {
  const declared = bareType(declaredType);
  const format = RASTER_FORMATS.find((f) => f.matches(bytes));
  if (!format || (ALIASES[declared] ?? declared) !== format.type) return null;
  return { type: format.type, extension: format.extension };
}

/** The extensions a file of a media family may have. */
const FAMILY_EXTENSIONS: Record<string, string[]> = {
  image: [
    'jpg',
    'jpeg',
    'jpe',
    'jfif',
    'png',
    'apng',
    'gif',
    'bmp',
    'ico',
    'svg',
    'webp',
    'heic',
    'heif',
    'avif',
    'tif',
    'tiff',
  ],
  video: [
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
    'ogv',
    'qt',
    'vob',
    'wmv',
    'webm',
    'ts',
  ],
  audio: [
    'aac',
    'aif',
    'aiff',
    'amr',
    'cda',
    'flac',
    'm4a',
    'mid',
    'midi',
    'mp3',
    'mpa',
    'oga',
    'ogg',
    'opus',
    'wav',
    'weba',
    'wma',
    'wpl',
  ],
};

/** The extensions each listed type of the client may have. */
const TYPE_EXTENSIONS: Record<string, string[]> = {
  'text/csv': ['csv'],
  'text/comma-separated-values': ['csv'],
  'text/plain': ['txt', 'text', 'log', 'csv'],
  'text/vcard': ['vcf', 'vcard'],
  'application/msword': ['doc', 'dot'],
  'application/vnd.ms-word.document.macroenabled.12': ['docm'],
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': ['docx'],
  'application/vnd.openxmlformats-officedocument.wordprocessingml.template': ['dotx'],
  'application/pdf': ['pdf'],
  'application/rtf': ['rtf'],
  'application/vnd.ms-powerpoint': ['ppt', 'pps', 'pot'],
  'application/vnd.ms-powerpoint.addin.macroenabled.12': ['ppam'],
  'application/vnd.ms-powerpoint.slideshow.macroenabled.12': ['ppsm'],
  'application/vnd.ms-powerpoint.presentation.macroenabled.12': ['pptm'],
  'application/vnd.openxmlformats-officedocument.presentationml.slideshow': ['ppsx'],
  'application/vnd.openxmlformats-officedocument.presentationml.presentation': ['pptx'],
  'application/vnd.ms-excel': ['xls', 'xlt', 'xla'],
  'application/excel': ['xls'],
  'application/x-excel': ['xls'],
  'application/x-msexcel': ['xls'],
  'application/vnd.ms-excel.addin.macroenabled.12': ['xlam'],
  'application/vnd.ms-excel.sheet.binary.macroenabled.12': ['xlsb'],
  'application/vnd.ms-excel.sheet.macroenabled.12': ['xlsm'],
  'application/vnd.ms-excel.template.macroenabled.12': ['xltm'],
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': ['xlsx'],
  'application/vnd.openxmlformats-officedocument.spreadsheetml.template': ['xltx'],
  'application/x-gtar': ['tar', 'gtar', 'tgz'],
  'application/x-gzip': ['gz', 'tgz'],
  'application/gzip': ['gz', 'tgz'],
  'application/x-compress': ['z'],
  'application/x-compressed': ['zip', 'gz', 'tgz', 'z'],
  'application/x-7z-compressed': ['7z'],
  'application/x-bzip2': ['bz2'],
  'application/zip': ['zip'],
  'application/x-rar-compressed': ['rar'],
  'application/vnd.rar': ['rar'],
};

/**
 * Whether a chat file may be kept: its declared type is one the client
 * lists (a media type by its family) and the name ends in an extension of
 * that type, so the name shown can never pass one kind of file off as another.
 */
export function acceptedChatFile(fileName: string, declaredType: string): boolean {
  const type = bareType(declaredType);
  const family = /^(image|video|audio)\/[\w.+-]+$/.exec(type)?.[1];
  const listed = family ? allowedFileArray().includes(`${family}/*`) : allowedFileArray().includes(type);
  if (!listed) return false;
  const name = fileName.toLowerCase();
  const dot = name.lastIndexOf('.');
  if (dot < 0) return false;
  const extension = name.slice(dot + 1);
  return (family ? FAMILY_EXTENSIONS[family] : (TYPE_EXTENSIONS[type] ?? [])).includes(extension);
}
