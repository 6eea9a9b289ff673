/**
 * The utilities' texts and pictures for drawn lists: dates in the page's
 * language and people's pictures. Apart from the rest of the utilities, which
 * every page (the splash too) carries, because these bring the language tables.
 */
import { findTable } from '../languages/tables.ts';
import { getText } from '../languages/lookup.ts';
import { getUrduFormattedDate } from '../languages/urduDate.ts';
import { el } from '../shell/dom.ts';

const DEFAULT_LANGUAGE = 'lang_en';
// Made once per region: a list draws two dates for each of its meetings.
const monthFormats = new Map<string, Intl.DateTimeFormat>();

function monthName(region: string, at: Date): string {
  let format = monthFormats.get(region);
  if (!format) {
    format = new Intl.DateTimeFormat(region, { month: 'long' });
    monthFormats.set(region, format);
  }
  return format.format(at).replace(/\s+/g, '');
}

function meridiem(language: string, hours: number): string {
  try { return getText(language, hours < 12 ? 'AM' : 'PM'); } catch { return hours < 12 ? 'AM' : 'PM'; }
}

/**
 * A time stamp (whole seconds) as text, "28 December 2026 09:30 AM": in the
 * given language its date in the first three blank-separated words and its
 * time in the fourth and fifth; without a language in English, which reads
 * back as a date.
 */
export function getFormattedTime(timestamp: number | string, language?: string | null): string {
  const seconds = Number(timestamp);
  if (!Number.isFinite(seconds)) return '';
  if (language === 'lang_ur') return getUrduFormattedDate(seconds);
  const lang = language && findTable(language) ? language : DEFAULT_LANGUAGE;
  const at = new Date(seconds * 1000);
  const region = findTable(lang)?.generalSettings.languageRegion ?? 'en';
  const month = monthName(region, at);
  const pad = (n: number) => String(n).padStart(2, '0');
  const hours = at.getHours();
  return `${pad(at.getDate())} ${month} ${at.getFullYear()} ${pad(hours % 12 || 12)}:${pad(at.getMinutes())} `
    + meridiem(lang === DEFAULT_LANGUAGE || !language ? DEFAULT_LANGUAGE : lang, hours).replace(/\s+/g, '');
}

export interface PictureRecord { baseUrl?: string | null; profileUrl?: string | null }

const PICTURE_SCHEMES = new Set(['http:', 'https:']);

/** The picture's address when it is an http or https address; null otherwise. */
export function pictureAddress(picture: PictureRecord | null | undefined): string | null {
  if (!picture?.profileUrl) return null;
  const text = String(picture.baseUrl ?? '') + String(picture.profileUrl);
  try {
    const url = new URL(text);
    return PICTURE_SCHEMES.has(url.protocol) ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * A round picture of a person: the picture when it has a web address,
 * otherwise (and when it fails to load) the name's first letter.
 */
export function getProfilePictureMarkup(picture: PictureRecord | null | undefined, name: string | null | undefined): HTMLElement {
  const initial = el('span', { class: 'profile-initial', 'aria-hidden': 'true' }, [(String(name ?? '').trim()[0] ?? '?').toUpperCase()]);
  const holder = el('span', { class: 'profile-picture' }, [initial]);
  const address = pictureAddress(picture);
  if (address) {
    const img = el('img', { class: 'profile-img', src: address, alt: String(name ?? ''), loading: 'lazy' });
    img.addEventListener('error', () => img.remove(), { once: true });
    holder.append(img);
  }
  return holder;
}
