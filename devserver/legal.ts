/**
 * The terms and support pages the client shows in frames, one per language.
 */
const TITLES: Record<string, [string, string]> = {
  lang_en: ['Terms and conditions', 'Support'],
  lang_es: ['Términos y condiciones', 'Soporte'],
  lang_ko: ['이용 약관', '지원'],
  lang_ur: ['شرائط و ضوابط', 'معاونت'],
  lang_zh: ['条款和条件', '支持'],
};

/**
 * The path picks an index into each language's pair of titles: 0 for the terms page, 1 for
 * support; other paths give undefined.
 */
export function legalPage(path: string, language: string | null): string | undefined {
  const which = path === '/mobile/terms-and-conditions.html' ? 0 : path === '/mobile/support.html' ? 1 : -1;
  if (which < 0) return undefined;
  // A null language, or one such as lang_fr that has no titles, gets the English page.
  const code = language && TITLES[language] ? language : 'lang_en';
  const title = TITLES[code][which as 0 | 1];
  const dir = code === 'lang_ur' ? 'rtl' : 'ltr';
  // slice(5) drops the "lang_" prefix, so lang_ur gives lang="ur".
  return (
    `<!doctype html><html lang="${code.slice(5)}" dir="${dir}"><head><meta charset="utf-8"><title>${title}</title></head>` +
    `<body><h1>${title}</h1><p data-language="${code}">${title}</p></body></html>`
  );
}
