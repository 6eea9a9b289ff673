/**
 * The zones a user picks from: each offset with its abbreviations and the
 * zone names that carry them, in the order the lists show them.
 */
import { refreshSelectPicker } from '../shell/selectPicker.ts';

/**
 * Each entry is an offset and a text of groups: "; " parts the groups, ": " ends a group's
 * abbreviation and ", " parts its names, blanks included, because the labels are cut at exactly
 * these strings. An abbreviation may come back within one offset, as -11 does around SST, since
 * the written order is the order shown; merging such groups would reorder the list. Names must
 * stay unique and offsets ascending. The Etc names carry the opposite sign to their offset:
 * Etc/GMT+12 belongs to -12:00.
 */
const ZONE_GROUPS: ReadonlyArray<readonly [string, string]> = [
  ['-12:00', '-12: Etc/GMT+12'],
  ['-11:00', '-11: Etc/GMT+11; SST: Pacific/Midway; -11: Pacific/Niue; SST: Pacific/Pago_Pago'],
  ['-10:00', '-10: Etc/GMT+10; HST: Pacific/Honolulu, Pacific/Johnston; -10: Pacific/Rarotonga, Pacific/Tahiti'],
  ['-09:00', 'AKST: America/Anchorage, America/Juneau, America/Nome, America/Sitka, America/Yakutat'],
  [
    '-08:00',
    'PST: America/Santa_Isabel, America/Dawson, America/Los_Angeles, America/Tijuana, America/Vancouver, America/Whitehorse, PST8PDT',
  ],
  [
    '-07:00',
    'MST: America/Creston, America/Dawson_Creek, America/Hermosillo, America/Phoenix; -07: Etc/GMT+7; MST: America/Chihuahua, America/Mazatlan, America/Boise, America/Cambridge_Bay, America/Denver, America/Edmonton, America/Inuvik, America/Ojinaga, America/Yellowknife, MST7MDT',
  ],
  [
    '-06:00',
    'CST: America/Belize, America/Costa_Rica, America/El_Salvador, America/Guatemala, America/Managua, America/Tegucigalpa; -06: Etc/GMT+6, Pacific/Galapagos; CST: America/Chicago, America/Indiana/Knox, America/Indiana/Tell_City, America/Matamoros, America/Menominee, America/North_Dakota/Beulah, America/North_Dakota/Center, America/North_Dakota/New_Salem, America/Rainy_River, America/Rankin_Inlet, America/Resolute, America/Winnipeg, CST6CDT, America/Bahia_Banderas, America/Merida, America/Mexico_City, America/Monterrey, America/Regina, America/Swift_Current',
  ],
  [
    '-05:00',
    'EST: America/Cancun; -05: America/Bogota; EST: America/Cayman, America/Coral_Harbour; -05: America/Eirunepe, America/Guayaquil; EST: America/Jamaica; -05: America/Lima; EST: America/Panama; -05: America/Rio_Branco, Etc/GMT+5; EST: America/Detroit; CST: America/Havana; EST: America/Indiana/Petersburg, America/Indiana/Vincennes, America/Indiana/Winamac, America/Iqaluit, America/Kentucky/Monticello, America/Louisville, America/Montreal, America/Nassau, America/New_York, America/Nipigon, America/Pangnirtung, America/Port-au-Prince, America/Thunder_Bay, America/Toronto, EST5EDT, America/Indiana/Marengo, America/Indiana/Vevay, America/Indianapolis',
  ],
  [
    '-04:00',
    '-04: America/Caracas, America/Asuncion; AST: America/Goose_Bay, America/Halifax, America/Moncton, America/Thule, Atlantic/Bermuda; -04: America/Campo_Grande, America/Cuiaba; AST: America/Anguilla, America/Antigua, America/Aruba, America/Barbados, America/Blanc-Sablon; -04: America/Boa_Vista; AST: America/Curacao, America/Dominica; EDT: America/Grand_Turk; AST: America/Grenada, America/Guadeloupe; -04: America/Guyana; AST: America/Kralendijk; -04: America/La_Paz; AST: America/Lower_Princes; -04: America/Manaus; AST: America/Marigot, America/Martinique, America/Montserrat, America/Port_of_Spain; -04: America/Porto_Velho; AST: America/Puerto_Rico, America/Santo_Domingo, America/St_Barthelemy, America/St_Kitts, America/St_Lucia, America/St_Thomas, America/St_Vincent, America/Tortola; -04: Etc/GMT+4, America/Santiago',
  ],
  ['-03:30', 'NST: America/St_Johns'],
  [
    '-03:00',
    '-03: Antarctica/Palmer, America/Sao_Paulo, America/Argentina/La_Rioja, America/Argentina/Rio_Gallegos, America/Argentina/Salta, America/Argentina/San_Juan, America/Argentina/San_Luis, America/Argentina/Tucuman, America/Argentina/Ushuaia, America/Buenos_Aires, America/Catamarca, America/Cordoba, America/Jujuy, America/Mendoza, America/Araguaina, America/Belem, America/Cayenne, America/Fortaleza, America/Maceio, America/Paramaribo, America/Recife, America/Santarem, Antarctica/Rothera, Atlantic/Stanley, Etc/GMT+3, America/Godthab, America/Montevideo, America/Bahia',
  ],
  ['-02:00', '-02: America/Noronha, Atlantic/South_Georgia, Etc/GMT+2'],
  ['-01:00', '-01: America/Scoresbysund, Atlantic/Azores, Atlantic/Cape_Verde, Etc/GMT+1'],
  [
    '+00:00',
    'WET: Africa/Casablanca, Africa/El_Aaiun; GMT: America/Danmarkshavn, Etc/GMT; WET: Atlantic/Canary, Atlantic/Faeroe, Atlantic/Madeira; GMT: Europe/Dublin, Europe/Guernsey, Europe/Isle_of_Man, Europe/Jersey; WET: Europe/Lisbon; GMT: Europe/London, Africa/Abidjan, Africa/Accra, Africa/Bamako, Africa/Banjul, Africa/Bissau, Africa/Conakry, Africa/Dakar, Africa/Freetown, Africa/Lome, Africa/Monrovia, Africa/Nouakchott, Africa/Ouagadougou, Atlantic/Reykjavik, Atlantic/St_Helena',
  ],
  [
    '+01:00',
    'WAT: Africa/Sao_Tome; CET: Arctic/Longyearbyen, Europe/Amsterdam, Europe/Andorra, Europe/Berlin, Europe/Busingen, Europe/Gibraltar, Europe/Luxembourg, Europe/Malta, Europe/Monaco, Europe/Oslo, Europe/Rome, Europe/San_Marino, Europe/Stockholm, Europe/Vaduz, Europe/Vatican, Europe/Vienna, Europe/Zurich, Europe/Belgrade, Europe/Bratislava, Europe/Budapest, Europe/Ljubljana, Europe/Podgorica, Europe/Prague, Europe/Tirane, Africa/Ceuta, Europe/Brussels, Europe/Copenhagen, Europe/Madrid, Europe/Paris, Europe/Sarajevo, Europe/Skopje, Europe/Warsaw, Europe/Zagreb, Africa/Algiers; WAT: Africa/Bangui, Africa/Brazzaville, Africa/Douala, Africa/Kinshasa, Africa/Lagos, Africa/Libreville, Africa/Luanda, Africa/Malabo, Africa/Ndjamena, Africa/Niamey, Africa/Porto-Novo; CET: Africa/Tunis; +01: Etc/GMT-1',
  ],
  [
    '+02:00',
    'CAT: Africa/Windhoek; EET: Asia/Nicosia, Europe/Athens, Europe/Bucharest, Europe/Chisinau, Asia/Beirut, Africa/Cairo, Asia/Damascus, Europe/Nicosia; CAT: Africa/Blantyre, Africa/Bujumbura, Africa/Gaborone, Africa/Harare; SAST: Africa/Johannesburg; CAT: Africa/Kigali, Africa/Lubumbashi, Africa/Lusaka, Africa/Maputo; SAST: Africa/Maseru, Africa/Mbabane; +02: Etc/GMT-2; EET: Europe/Helsinki, Europe/Kiev, Europe/Mariehamn, Europe/Riga, Europe/Sofia, Europe/Tallinn, Europe/Uzhgorod, Europe/Vilnius, Europe/Zaporozhye; IST: Asia/Jerusalem; EET: Africa/Tripoli, Asia/Amman, Europe/Kaliningrad; CAT: Africa/Khartoum',
  ],
  [
    '+03:00',
    '+03: Europe/Istanbul, Asia/Baghdad, Europe/Minsk, Asia/Aden, Asia/Bahrain, Asia/Kuwait, Asia/Qatar, Asia/Riyadh; EAT: Africa/Addis_Ababa, Africa/Asmera, Africa/Dar_es_Salaam, Africa/Djibouti, Africa/Juba, Africa/Kampala, Africa/Mogadishu, Africa/Nairobi; +03: Antarctica/Syowa, Etc/GMT-3; EAT: Indian/Antananarivo, Indian/Comoro, Indian/Mayotte; +03: Europe/Kirov; MSK: Europe/Moscow, Europe/Simferopol; +03: Europe/Volgograd',
  ],
  ['+03:30', '+0330: Asia/Tehran'],
  [
    '+04:00',
    '+04: Europe/Astrakhan, Europe/Samara, Europe/Ulyanovsk, Asia/Dubai, Asia/Muscat, Etc/GMT-4, Asia/Baku, Indian/Mahe, Indian/Mauritius, Indian/Reunion, Asia/Tbilisi, Asia/Yerevan',
  ],
  ['+04:30', '+0430: Asia/Kabul'],
  [
    '+05:00',
    '+05: Antarctica/Mawson, Asia/Aqtau, Asia/Aqtobe, Asia/Ashgabat, Asia/Dushanbe, Asia/Oral, Asia/Samarkand, Asia/Tashkent, Etc/GMT-5, Indian/Kerguelen, Indian/Maldives; PKT: Asia/Karachi; +05: Asia/Yekaterinburg',
  ],
  ['+05:30', 'IST: Asia/Kolkata; +0530: Asia/Colombo'],
  ['+05:45', '+0545: Asia/Katmandu'],
  [
    '+06:00',
    '+06: Antarctica/Vostok, Asia/Almaty, Asia/Bishkek, Asia/Qyzylorda, Asia/Urumqi, Etc/GMT-6, Indian/Chagos, Asia/Dhaka, Asia/Thimphu, Asia/Omsk',
  ],
  ['+06:30', '+0630: Asia/Rangoon, Indian/Cocos'],
  [
    '+07:00',
    '+07: Antarctica/Davis, Asia/Bangkok, Asia/Hovd; WIB: Asia/Jakarta; +07: Asia/Phnom_Penh; WIB: Asia/Pontianak; +07: Asia/Saigon, Asia/Vientiane, Etc/GMT-7, Indian/Christmas, Asia/Novokuznetsk, Asia/Novosibirsk, Asia/Krasnoyarsk',
  ],
  [
    '+08:00',
    'HKT: Asia/Hong_Kong; CST: Asia/Macau, Asia/Shanghai; +08: Asia/Brunei, Asia/Kuala_Lumpur, Asia/Kuching; WITA: Asia/Makassar; +08: Asia/Manila, Asia/Singapore, Etc/GMT-8, Antarctica/Casey; AWST: Australia/Perth; CST: Asia/Taipei; +08: Asia/Choibalsan, Asia/Ulaanbaatar, Asia/Irkutsk',
  ],
  [
    '+09:00',
    '+09: Asia/Dili; WIT: Asia/Jayapura; JST: Asia/Tokyo; +09: Etc/GMT-9, Pacific/Palau; KST: Asia/Pyongyang, Asia/Seoul; +09: Asia/Chita, Asia/Khandyga, Asia/Yakutsk',
  ],
  ['+09:30', 'ACST: Australia/Adelaide, Australia/Broken_Hill, Australia/Darwin'],
  [
    '+10:00',
    'AEST: Australia/Brisbane, Australia/Lindeman, Australia/Melbourne, Australia/Sydney; +10: Antarctica/DumontDUrville, Etc/GMT-10; ChST: Pacific/Guam; +10: Pacific/Port_Moresby; ChST: Pacific/Saipan; +10: Pacific/Truk; AEST: Australia/Currie, Australia/Hobart; +10: Asia/Ust-Nera, Asia/Vladivostok',
  ],
  [
    '+11:00',
    '+11: Antarctica/Macquarie, Etc/GMT-11, Pacific/Efate, Pacific/Guadalcanal, Pacific/Kosrae, Pacific/Noumea, Pacific/Ponape, Asia/Sakhalin, Asia/Magadan, Asia/Srednekolymsk',
  ],
  [
    '+12:00',
    'NZST: Antarctica/McMurdo, Pacific/Auckland; +12: Etc/GMT-12, Pacific/Funafuti, Pacific/Kwajalein, Pacific/Majuro, Pacific/Nauru, Pacific/Tarawa, Pacific/Wake, Pacific/Wallis, Pacific/Fiji, Asia/Anadyr, Asia/Kamchatka',
  ],
  ['+13:00', '+13: Etc/GMT-13, Pacific/Enderbury, Pacific/Fakaofo, Pacific/Tongatapu, Pacific/Apia'],
];

/** The zones' labels in order: "(+05:30) IST Asia/Kolkata". */
export const timeZones: readonly string[] = ZONE_GROUPS.flatMap(([offset, groups]) =>
  groups.split('; ').flatMap((group) => {
    // The cast takes for granted that a group has exactly one ": ". Without it `names` would be
    // undefined and the next line would throw while the module loads, taking down whatever imports
    // it.
    const [abbreviation, names] = group.split(': ') as [string, string];
    // The entry for +05:30, "IST: Asia/Kolkata; +0530: Asia/Colombo", becomes two labels:
    // "(+05:30) IST Asia/Kolkata" and "(+05:30) +0530 Asia/Colombo". No abbreviation or name holds
    // a blank, so a label splits at blanks into offset, abbreviation and name.
    return names.split(', ').map((name) => `(${offset}) ${abbreviation} ${name}`);
  }),
);

/** A label's option value: the label with its first colon removed, "(+0530) IST Asia/Kolkata". */
export function timeZoneValue(label: string): string {
  // A string pattern replaces the first match only, which in a label is the colon of the offset.
  // Text without a colon comes back unchanged, so a value passed in again stays the same value.
  // The text need not be in the table.
  return label.replace(':', '');
}

/**
 * The one master copy, null until a list or an option is first asked for. Its nodes must stay in
 * it: inserting the fragment itself into a select would empty it, and as it would no longer be
 * null it would not be built again, leaving later lists empty.
 */
let options: DocumentFragment | null = null;
/**
 * Finds an option by its value without walking the fragment. It points at the very elements inside
 * `options`, and both are filled in the same pass, so one is never set up without the other.
 */
let byValue: Map<string, HTMLOptionElement> | null = null;

/** The options of every zone list, built once and copied into each list that is filled. */
export function timeZoneOptionsDOM(): DocumentFragment {
  // Built on the first call rather than at import, so loading the table creates no elements by
  // itself; later calls go straight to the return.
  if (!options) {
    options = document.createDocumentFragment();
    byValue = new Map();
    for (const label of timeZones) {
      const option = document.createElement('option');
      // Set explicitly, because an option without a value attribute reports its text, and that
      // still has the colon: "(+05:30) IST Asia/Kolkata" instead of "(+0530) IST Asia/Kolkata".
      option.value = timeZoneValue(label);
      option.className = 'rtl-text-right';
      option.textContent = label;
      options.appendChild(option);
      // A repeated value would overwrite the earlier entry here while both options stayed in the
      // list; the labels' uniqueness keeps the map and the fragment in step.
      byValue.set(option.value, option);
    }
  }
  // This is the shared fragment, not a copy. A caller clones it before inserting it, as
  // `populateTimeZones` does.
  return options;
}

/** A copy of the option of one zone value; null for a value the table lacks. */
export function timeZoneOption(value: string | null | undefined): HTMLOptionElement | null {
  // Called for its effect, the filling of `byValue`, and not for its result. The dialog can ask
  // for a single zone before any whole list has been drawn, and without this call that first
  // lookup would find no map and give null for a zone the table has.
  timeZoneOptionsDOM();
  // Null, undefined and the empty string skip the lookup. The match is exact and on the form
  // without the colon: "(+0530) IST Asia/Kolkata" is found, the label "(+05:30) IST Asia/Kolkata"
  // is not.
  const option = value ? byValue?.get(value) : undefined;
  // The copy is deep because the label is a child text node: a shallow one would keep the value
  // and class but show nothing. Giving out the original would let the receiving list pull it from
  // the shared fragment, and that zone would be missing from lists filled afterwards.
  return option ? (option.cloneNode(true) as HTMLOptionElement) : null;
}

/** Fills the list with the zones in place of what it held; a select picker over it shows them. */
export function populateTimeZones(selectId: string): void {
  const select = document.getElementById(selectId);
  // An id that matches nothing, or an element other than a select, is passed over silently.
  if (!(select instanceof HTMLSelectElement)) return;
  // The old options go together with the choice made among them, so a caller that wants to keep a
  // zone reads it beforehand and sets it again. Cloning lets the same fragment fill any number of
  // lists.
  select.replaceChildren(timeZoneOptionsDOM().cloneNode(true));
  // Has to follow the replacement, so that the picker is refreshed from the new options; a select
  // without the class is left as a plain list.
  if (select.classList.contains('selectpicker')) refreshSelectPicker(select);
}
