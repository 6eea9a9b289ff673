/**
 * The utilities' texts and pictures for drawn lists: dates in the page's
 * language and people's pictures. Apart from the rest of the utilities, which
 * every page (the splash too) carries, because these bring the language tables.
 */
import { findTable } from '../languages/tables.ts';
import { getText } from '../languages/lookup.ts';
import { getUrduFormattedDate } from '../languages/urduDate.ts';
import { el } from './dom.ts';

const DEFAULT_LANGUAGE = 'lang_en';
// Made once per region: a list draws two dates for each of its meetings.
const monthFormats = new Map<string, Intl.DateTimeFormat>();
// Formatting is slow beside the rest of a list item, and a list's meetings share few days.
const monthNames = new Map<string, string>();
const MONTH_NAMES_KEPT = 1000;

function monthFormat(region: string): Intl.DateTimeFormat {
  let format = monthFormats.get(region);
  if (!format) {
    format = new Intl.DateTimeFormat(region, { month: 'long' });
    monthFormats.set(region, format);
  }
  return format;
}

function monthName(region: string, at: Date): string {
  const key = `${region} ${at.getFullYear()} ${at.getMonth()} ${at.getDate()}`;
  const known = monthNames.get(key);
  if (known !== undefined) return known;
  const name = monthFormat(region).format(at).replace(/\s+/g, '');
  if (monthNames.size >= MONTH_NAMES_KEPT) monthNames.clear();
  monthNames.set(key, name);
  return name;
}

function meridiem(language: string, hours: number): string {
  try {
    return getText(language, hours < 12 ? 'AM' : 'PM');
  } catch {
    return hours < 12 ? 'AM' : 'PM';
  }
}

function regionOf(language?: string | null): string {
  const lang = language && findTable(language) ? language : DEFAULT_LANGUAGE;
  return findTable(lang)?.generalSettings.languageRegion ?? 'en';
}

/**
 * Makes the date formats of a language and of the default one, whose first
 * making costs about as much as drawing a whole list of dates with them:
 * done while a list is on its way, the drawing finds them ready.
 */
export function prepareDateFormats(language?: string | null): void {
  for (const region of new Set([regionOf(language), regionOf(DEFAULT_LANGUAGE)]))
    monthFormat(region).format(new Date());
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
  const month = monthName(regionOf(lang), at);
  const pad = (n: number) => String(n).padStart(2, '0');
  const hours = at.getHours();
  return (
    `${pad(at.getDate())} ${month} ${at.getFullYear()} ${pad(hours % 12 || 12)}:${pad(at.getMinutes())} ` +
    meridiem(lang === DEFAULT_LANGUAGE || !language ? DEFAULT_LANGUAGE : lang, hours).replace(/\s+/g, '')
  );
}

export interface PictureRecord {
  baseUrl?: string | null;
  profileUrl?: string | null;
}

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
export function getProfilePictureMarkup(
  picture: PictureRecord | null | undefined,
  name: string | null | undefined,
): HTMLElement {
  const holder = el('span', { class: 'profile-picture' }, [
    el('span', { class: 'profile-initial', 'aria-hidden': 'true' }),
  ]);
  fillProfilePicture(holder, picture, name);
  return holder;
}

/** Gives a copy of `getProfilePictureMarkup`'s picture, its initial still blank, a person's initial and picture. */
export function fillProfilePicture(
  holder: HTMLElement,
  picture: PictureRecord | null | undefined,
  name: string | null | undefined,
): void {
  holder.firstElementChild!.textContent = (String(name ?? '').trim()[0] ?? '?').toUpperCase();
  const address = pictureAddress(picture);
  if (address) {
    const img = el('img', { class: 'profile-img', src: address, alt: String(name ?? ''), loading: 'lazy' });
    img.addEventListener('error', () => img.remove(), { once: true });
    holder.append(img);
  }
}
