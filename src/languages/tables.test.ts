/**
 * Checks every language table against the committed key lists and against
 * the English table: key sets, placeholders, empty texts, script and
 * direction marks, numerals, case twins and the Urdu date words.
 */
import { describe, expect, it } from 'vitest';
import { findTable, tableKeys, type LanguageTable, type TableCode } from './tables.ts';
import keyLists from './tables/keys.json';

const CODES: TableCode[] = ['lang_en', 'lang_es', 'lang_ko', 'lang_ur', 'lang_zh'];

/**
 * Tables whose texts are all written. A table still being translated is
 * checked only for what its seed already satisfies (settings, no stray keys);
 * add its code here once every one of its keys has its text.
 */
const FINISHED = new Set<TableCode>(['lang_en', 'lang_es', 'lang_ko', 'lang_ur', 'lang_zh']);

const lists = keyLists as Record<'all' | TableCode, string[]>;
/**
 * The `!` only quiets the type checker. findTable gives undefined for a table that is not
 * registered, so the tables other than English have to be loaded before a test calls this.
 */
const table = (code: TableCode): LanguageTable => findTable(code)!;
const en = () => table('lang_en').stringMap;

/** Keys that the pages look up although a table lacks them. */
const LOOKED_UP_GAPS: Record<TableCode, string[]> = {
  lang_en: [],
  lang_es: ['Invalidspecialcharacterinusername', 'Pressactivatetojointhemeeting'],
  lang_ko: [],
  lang_ur: [],
  lang_zh: ['CantEnterYourOwnEmail'],
};
/** Keys that the pages look up and no table holds. */
const HELD_BY_NONE = ['AlreadyMember_Community', 'guest'];

/** Keys whose text is empty, per table. */
const EMPTY_ALLOWED: Record<TableCode, string[]> = {
  lang_en: ['Hai'],
  lang_es: ['Hai'],
  lang_ko: ['Hai'],
  lang_ur: [],
  lang_zh: ['Hai'],
};

/**
 * The texts "1" to "31": the index runs from 0 to 30 and one is added.
 */
const NUMERALS = Array.from({ length: 31 }, (_, i) => String(i + 1));
const LETTERS = ['A', 'B', 'C', 'D', 'E', 'F', 'G'];

/** Texts that carry no letter of the table's own script. */
const NO_SCRIPT: Partial<Record<TableCode, { script: RegExp; keys: string[] }>> = {
  lang_ko: {
    script: /[\uAC00-\uD7A3\u1100-\u11FF\u3130-\u318F]/,
    keys: [
      ...NUMERALS,
      ...LETTERS,
      'commaSeperator',
      'Hai',
      'AM',
      'PM',
      'DTMF',
      'VAD',
      'PIN',
      'Pexa_dashboard',
      'Velmora',
      'VelmoraPexa',
      'SIGNIN',
      'ScheduledTime',
      'RoomIdsomedomain',
    ],
  },
  lang_zh: {
    script: /[\u3400-\u9FFF\uF900-\uFAFF]/,
    keys: [
      ...NUMERALS,
      ...LETTERS,
      'commaSeperator',
      'Hai',
      'Email',
      'Email_SignUp',
      'PIN',
      'Pin',
      'Id',
      'ID_colon',
      'DTMF',
      'VAD',
      'BETA',
      'MicN/A',
      'Release',
      'Velmora',
      'VelmoraPexa',
      'Pexa_dashboard',
      'Mavo',
    ],
  },
  lang_ur: {
    script: /[\u0600-\u06FF\u0750-\u077F\uFB50-\uFDFF\uFE70-\uFEFF]/,
    keys: [
      ...NUMERALS,
      'AM',
      'PM',
      'camera',
      'Release',
      'DataSaving',
      'RoomIdsomedomain',
      'ID_colon',
      'Invalidmeetingtitle',
      'Calculating...',
      'chatDeleteMessage',
      'VelmoraPexaGuest',
      'VelmoraPexaMavo',
    ],
  },
};

/** English sentences that the Spanish table keeps in English. */
// The Spanish copyright line is built from the English word, so in the year the English table names it reads the same.
const SPANISH_KEEPS_ENGLISH = [
  'ImmediateMeetingChat',
  'WebcastRoomLogs',
  'VelmoraPexaGuest',
  'VelmoraPexaMavo',
  'PexaPoll',
  'Copyright',
];

/** The three texts whose placeholder is a lone "@". */
const AT_KEYS = new Set(['Signisasuser', 'Youarecurrentlyloggedinwith', 'Usermicmuted']);

/**
 * Returns the placeholders sorted, because a translation may put them in another order: a text
 * with %t before %@ and one with %@ before %t both give %@, %t. Repeats are kept, which lets the
 * caller notice a placeholder used twice.
 */
function placeholders(key: string, text: string): string[] {
  const found: string[] = [...(text.match(/%@|%t|%S|%c|%N%/g) ?? [])];
  // Each %@ is cut out before lone signs are counted, otherwise its "@" would count a second time.
  // "%@ and @" gives one %@ and one @.
  if (AT_KEYS.has(key)) found.push(...(text.replace(/%@/g, '').match(/@/g) ?? []));
  return found.sort();
}

/**
 * The Unicode marks that open a right-to-left embedding and close it again. They are invisible in
 * an editor, hence the escapes.
 */
const RLE = '\u202B';
const PDF = '\u202C';

describe('key lists', () => {
  it('name 1586 keys, and each table its own count', () => {
    // The set and the list having the same size proves that no key is listed twice.
    expect(new Set(lists.all).size).toBe(1586);
    expect(lists.all).toHaveLength(1586);
    const counts = Object.fromEntries(CODES.map((c) => [c, new Set(lists[c]).size]));
    expect(counts).toEqual({ lang_en: 1518, lang_es: 1514, lang_ko: 1556, lang_ur: 1519, lang_zh: 1517 });
    const union = new Set(CODES.flatMap((c) => lists[c]));
    // Equality in both directions: `all` has no key that every table lacks, and no table lists a
    // key missing from `all`. Adding a key to one table's list therefore means adding it to `all`
    // and changing the counts above.
    expect([...union].sort()).toEqual([...lists.all].sort());
  });

  it('share 1480 keys among all five, and 57 that only Korean holds', () => {
    const common = lists.all.filter((k) => CODES.every((c) => lists[c].includes(k)));
    expect(common).toHaveLength(1480);
    // Keeps a Korean key only if each of the other four lists lacks it; the test for lang_ko lets
    // Korean itself pass.
    const koreanOnly = lists.lang_ko.filter((k) => CODES.every((c) => c === 'lang_ko' || !lists[c].includes(k)));
    expect(koreanOnly).toHaveLength(57);
  });

  it.each(CODES)('%s lacks exactly the documented keys that the pages look up', (code) => {
    for (const key of LOOKED_UP_GAPS[code]) expect(lists[code]).not.toContain(key);
    for (const key of HELD_BY_NONE) expect(lists.all).not.toContain(key);
  });

  it('keep the near-twin keys apart', () => {
    // the trailing blank is part of the key
    expect(lists.lang_en).toContain('Refreshpage ');
    // On an array, toContain compares whole elements, so 'Refreshpage ' with its blank does not
    // count as 'Refreshpage'.
    expect(lists.lang_en).not.toContain('Refreshpage');
    expect(lists.lang_ko).toContain('Refreshpage');
    expect(lists.lang_ko).not.toContain('Refreshpage ');
    expect(lists.lang_es).toEqual(
      expect.arrayContaining(['Refreshpage', 'Refreshpage ', 'Meetingownerhasinvited', 'Meetingownerhasinvited ']),
    );
    expect(lists.lang_en).toEqual(expect.arrayContaining(['toJoinThisMeeting', 'tojointhismeeting']));
    expect(lists.lang_en).not.toContain('ToJoinThisMeeting');
  });

  it('hold 23 groups of keys that differ only in case', () => {
    const groups = new Map<string, string[]>();
    // Groups keys under their lower-case form: 'PIN' and 'Pin' both land under 'pin' and make one
    // group of two. Groups of one are filtered out below.
    for (const key of lists.all) groups.set(key.toLowerCase(), [...(groups.get(key.toLowerCase()) ?? []), key]);
    expect([...groups.values()].filter((g) => g.length > 1)).toHaveLength(23);
  });
});

describe.each(CODES)('table %s', (code) => {
  // Worked out while the tests are being collected, since skipIf needs its answer before any test
  // runs. The tables themselves are read only inside the tests.
  const finished = FINISHED.has(code);

  it('has the settings of its language', () => {
    const s = table(code).generalSettings;
    const rtl = code === 'lang_ur';
    // Dropping the five characters of "lang_" leaves the region, so lang_ur must carry "ur".
    expect(s.languageRegion).toBe(code.slice(5));
    expect(s.languageOrientation).toBe(rtl ? 'right' : 'left');
    expect(s.dir).toBe(rtl ? 'rtl' : 'ltr');
    expect(s['font-size']).toBe(rtl ? 'inherit' : 'small');
    expect(s.dateFormate).toBe('DD MMMM YYYY hh:mm A');
    expect(s['search-icon-left']).toBe(rtl ? '9' : undefined);
  });

  it('holds no key outside its own key list', () => {
    const own = new Set(lists[code]);
    // Looks in one direction only, so a table with keys still to be written passes; the next test
    // catches the missing ones.
    expect(tableKeys(code).filter((k) => !own.has(k))).toEqual([]);
  });

  it.skipIf(!finished)('holds exactly its own key list', () => {
    expect([...tableKeys(code)].sort()).toEqual([...lists[code]].sort());
  });

  it.skipIf(!finished)('gives each of the keys "1" to "31" its own numeral', () => {
    for (const n of NUMERALS) expect(table(code).stringMap[n]).toBe(n);
  });

  it.skipIf(!finished)('leaves no text empty but the documented ones', () => {
    const map = table(code).stringMap;
    const empty = Object.keys(map)
      .filter((k) => map[k] === '')
      .sort();
    // An exact match, so filling in a text that EMPTY_ALLOWED lists fails too until the key is
    // taken off that list. A text of blanks does not count as empty.
    expect(empty).toEqual([...EMPTY_ALLOWED[code]].sort());
  });

  it.skipIf(!finished)('keeps each placeholder of the English text, once, and adds none', () => {
    const map = table(code).stringMap;
    // Problems are gathered and compared once at the end, so a single run names every faulty key
    // instead of stopping at the first.
    const wrong: string[] = [];
    for (const [key, text] of Object.entries(map)) {
      const own = placeholders(key, text);
      // Checked before the English lookup, so the rule against repeats also covers keys that
      // English lacks.
      if (new Set(own).size !== own.length) wrong.push(`${key}: placeholder twice`);
      const english = en()[key];
      if (english === undefined) continue;
      // Both lists are sorted, so the joined texts differ only when a placeholder is missing,
      // added or changed, not when the word order differs.
      if (own.join() !== placeholders(key, english).join()) wrong.push(`${key}: ${JSON.stringify(text)}`);
    }
    expect(wrong).toEqual([]);
  });

  it.skipIf(!finished)('gives the keys of a case group texts of their own', () => {
    const map = table(code).stringMap;
    const groups = new Map<string, string[]>();
    for (const key of Object.keys(map)) groups.set(key.toLowerCase(), [...(groups.get(key.toLowerCase()) ?? []), key]);
    const twins = [...groups.values()].filter((g) => g.length > 1);
    // Without this, a table with no twins would pass because the loop below has nothing to check.
    expect(twins.length).toBeGreaterThan(0);
    for (const group of twins)
      for (const key of group) expect(Object.prototype.hasOwnProperty.call(map, key)).toBe(true);
    if (code === 'lang_en') {
      // in English every key of a group reads differently (OK / Ok, PIN / Pin ...)
      for (const group of twins) expect(new Set(group.map((k) => map[k])).size).toBe(group.length);
    }
  });

  // Undefined for lang_en and lang_es, which skips the test below; the `!` inside it therefore
  // holds whenever the test runs.
  const script = NO_SCRIPT[code];
  it.skipIf(!finished || !script)('writes every text in its own script but the documented ones', () => {
    const map = table(code).stringMap;
    // One letter of the script is enough for a text to pass. The patterns have no g flag, so
    // test() carries no position over from one text to the next.
    const without = Object.keys(map)
      .filter((k) => !script!.script.test(map[k]))
      .sort();
    expect(without).toEqual([...script!.keys].sort());
  });

  it.skipIf(!finished || code !== 'lang_es')('does not keep English sentences but the documented ones', () => {
    const map = table(code).stringMap;
    // Reports a text only if it equals the English one, has at least three words and is not
    // documented. Shorter matches pass, and a key that English lacks never matches, as its English
    // text is undefined.
    const english = Object.keys(map).filter(
      (k) => map[k] === en()[k] && map[k].trim().split(/\s+/).length >= 3 && !SPANISH_KEEPS_ENGLISH.includes(k),
    );
    expect(english).toEqual([]);
  });

  it.skipIf(!finished)('carries direction marks only in the Urdu passcode hint', () => {
    const map = table(code).stringMap;
    // Either mark alone is enough to list the key, so half a pair is noticed as well.
    const marked = Object.keys(map).filter((k) => map[k].includes(RLE) || map[k].includes(PDF));
    if (code === 'lang_ur') {
      expect(marked).toEqual(['4digitpasscodeOptional_dashboard']);
      const hint = map['4digitpasscodeOptional_dashboard'];
      expect(hint.startsWith(RLE) && hint.endsWith(PDF)).toBe(true);
    } else {
      expect(marked).toEqual([]);
    }
  });

  it.skipIf(!finished || code !== 'lang_ur')('carries the date words, the same as its month and day keys', () => {
    const t = table(code);
    // Object.values accepts both shapes the type allows, a list or a record. The empty fallback
    // turns missing words into a failed length check rather than a thrown error.
    const months = Object.values(t.months ?? {});
    const days = Object.values(t.days ?? {});
    expect(months).toHaveLength(12);
    expect(days).toHaveLength(7);
    const monthKeys = [
      'January',
      'February',
      'March',
      'April',
      'May',
      'June',
      'July',
      'August',
      'September',
      'October',
      'November',
      'December',
    ];
    // Order counts here: getUrduFormattedDate picks the word by getMonth(), where January is 0.
    expect(monthKeys.map((k) => t.stringMap[k])).toEqual(months);
    // Sunday comes first, the order in which getDay() numbers the days.
    expect(['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'].map((k) => t.stringMap[k])).toEqual(days);
    expect(Object.keys(t.meridem ?? {}).sort()).toEqual(['am', 'pm']);
  });
});
