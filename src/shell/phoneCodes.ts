/**
 * The phone input of the sign-up form and the account settings: a calling
 * code with its drop-down list, an area part and a number.
 */
import { icon } from './dom.ts';

/** Calling codes (ITU-T E.164) with the country's ISO 3166-1 alpha-3 abbreviation, in text order of the code. */
export const PHONE_CODES: readonly string[] = [
  '+1 USA',
  '+1 CA',
  '+1 MP',
  '+1 PR',
  '+1 TT',
  '+1 VI',
  '+20 EGY',
  '+211 SSD',
  '+212 MAR',
  '+213 DZA',
  '+216 TUN',
  '+218 LBY',
  '+220 GMB',
  '+221 SEN',
  '+222 MRT',
  '+223 MLI',
  '+224 GIN',
  '+225 CIV',
  '+226 BFA',
  '+227 NER',
  '+228 TGO',
  '+229 BEN',
  '+230 MUS',
  '+231 LBR',
  '+232 SLE',
  '+233 GHA',
  '+234 NGA',
  '+235 TCD',
  '+236 CAF',
  '+237 CMR',
  '+238 CPV',
  '+239 STP',
  '+240 GNQ',
  '+241 GAB',
  '+242 COG',
  '+243 COD',
  '+244 AGO',
  '+245 GNB',
  '+246 IOT',
  '+248 SYC',
  '+249 SDN',
  '+250 RWA',
  '+251 ETH',
  '+252 SOM',
  '+253 DJI',
  '+254 KEN',
  '+255 TZA',
  '+256 UGA',
  '+257 BDI',
  '+258 MOZ',
  '+260 ZMB',
  '+261 MDG',
  '+262 REU',
  '+262 MYT',
  '+263 ZWE',
  '+264 NAM',
  '+265 MWI',
  '+266 LSO',
  '+267 BWA',
  '+268 SWZ',
  '+269 COM',
  '+27 ZAF',
  '+290 SHN',
  '+291 ERI',
  '+297 ABW',
  '+298 FRO',
  '+299 GRL',
  '+30 GRC',
  '+31 NLD',
  '+32 BEL',
  '+33 FRA',
  '+34 ESP',
  '+350 GIB',
  '+351 PRT',
  '+352 LUX',
  '+353 IRL',
  '+354 ISL',
  '+355 ALB',
  '+356 MLT',
  '+357 CYP',
  '+358 FIN',
  '+359 BGR',
  '+36 HUN',
  '+370 LTU',
  '+371 LVA',
  '+372 EST',
  '+373 MDA',
  '+374 ARM',
  '+375 BLR',
  '+376 AND',
  '+377 MCO',
  '+378 SMR',
  '+379 VAT',
  '+380 UKR',
  '+381 SRB',
  '+382 MNE',
  '+383 XKX',
  '+385 HRV',
  '+386 SVN',
  '+387 BIH',
  '+389 MKD',
  '+39 ITA',
  '+40 ROU',
  '+41 CHE',
  '+420 CZE',
  '+421 SVK',
  '+423 LIE',
  '+43 AUT',
  '+44 GBR',
  '+45 DNK',
  '+46 SWE',
  '+47 NOR',
  '+48 POL',
  '+49 DEU',
  '+500 FLK',
  '+501 BLZ',
  '+502 GTM',
  '+503 SLV',
  '+504 HND',
  '+505 NIC',
  '+506 CRI',
  '+507 PAN',
  '+508 SPM',
  '+509 HTI',
  '+51 PER',
  '+52 MEX',
  '+53 CUB',
  '+54 ARG',
  '+55 BRA',
  '+56 CHL',
  '+57 COL',
  '+58 VEN',
  '+590 GLP',
  '+590 BLM',
  '+590 MAF',
  '+591 BOL',
  '+592 GUY',
  '+593 ECU',
  '+594 GUF',
  '+595 PRY',
  '+596 MTQ',
  '+597 SUR',
  '+598 URY',
  '+599 CUW',
  '+599 BES',
  '+60 MYS',
  '+61 AUS',
  '+62 IDN',
  '+63 PHL',
  '+64 NZL',
  '+65 SGP',
  '+66 THA',
  '+670 TLS',
  '+672 NFK',
  '+673 BRN',
  '+674 NRU',
  '+675 PNG',
  '+676 TON',
  '+677 SLB',
  '+678 VUT',
  '+679 FJI',
  '+680 PLW',
  '+681 WLF',
  '+682 COK',
  '+683 NIU',
  '+685 WSM',
  '+686 KIR',
  '+687 NCL',
  '+688 TUV',
  '+689 PYF',
  '+690 TKL',
  '+691 FSM',
  '+692 MHL',
  '+7 RUS',
  '+7 KAZ',
  '+81 JPN',
  '+82 KOR',
  '+84 VNM',
  '+850 PRK',
  '+852 HKG',
  '+853 MAC',
  '+855 KHM',
  '+856 LAO',
  '+86 CHN',
  '+880 BGD',
  '+886 TWN',
  '+90 TUR',
  '+91 IND',
  '+92 PAK',
  '+93 AFG',
  '+94 LKA',
  '+95 MMR',
  '+960 MDV',
  '+961 LBN',
  '+962 JOR',
  '+963 SYR',
  '+964 IRQ',
  '+965 KWT',
  '+966 SAU',
  '+967 YEM',
  '+968 OMN',
  '+970 PSE',
  '+971 ARE',
  '+972 ISR',
  '+973 BHR',
  '+974 QAT',
  '+975 BTN',
  '+976 MNG',
  '+977 NPL',
  '+98 IRN',
  '+992 TJK',
  '+993 TKM',
  '+994 AZE',
  '+995 GEO',
  '+996 KGZ',
];

export const CODE_FIELD = 'updateCellInput0';
export const AREA_FIELD = 'updateCellInput1';
export const NUMBER_FIELD = 'updateCellInput2';
export const CODE_LIST = 'phoneSelectOption';

const field = (id: string) => document.getElementById(id) as HTMLInputElement | null;

/** The entered number as "+code-area-number", empty unless a code and a number are given. */
export function getCellNumber(): string {
  const code = (field(CODE_FIELD)?.value ?? '').trim().replace(/^\+?/, '+');
  const area = (field(AREA_FIELD)?.value ?? '').replace(/\D/g, '');
  const number = (field(NUMBER_FIELD)?.value ?? '').replace(/\D/g, '');
  if (!/^\+\d{1,3}$/.test(code) || !number) return '';
  return [code, area, number].filter(Boolean).join('-');
}

/** The list entries that begin with the typed calling code, or whose abbreviation begins with the typed letters. */
export function matchingPhoneCodes(typed: string): string[] {
  const t = typed.trim().toUpperCase();
  if (!t) return [...PHONE_CODES];
  const digits = t.replace(/^\+/, '');
  return PHONE_CODES.filter((entry) => {
    const [code, country] = entry.split(' ') as [string, string];
    return /^\d+$/.test(digits) ? code.slice(1).startsWith(digits) : country.startsWith(t);
  });
}

/** Shows only the entries of the drop-down list that match what was typed. */
export function filterPhoneCodes(): void {
  const list = document.getElementById(CODE_LIST);
  if (!list) return;
  const wanted = new Set(matchingPhoneCodes(field(CODE_FIELD)?.value ?? ''));
  for (const item of list.querySelectorAll<HTMLElement>('[data-code]')) {
    item.style.display = wanted.has(item.dataset.entry ?? '') ? '' : 'none';
  }
}

/** Fills the drop-down list and wires the three fields; a tapped entry fills the calling code. */
export function installPhoneInput(): void {
  const list = document.getElementById(CODE_LIST);
  const code = field(CODE_FIELD);
  if (!list || !code) return;
  list.replaceChildren(
    ...PHONE_CODES.map((entry) => {
      const item = document.createElement('li');
      item.className = 'dropdown-item selectedLiItem';
      item.dataset.entry = entry;
      item.dataset.code = entry.split(' ')[0];
      item.textContent = entry;
      return item;
    }),
  );
  // A blur closes the list a moment later (a tap on an entry lands first); coming back before then keeps it open.
  let closing: ReturnType<typeof setTimeout> | undefined;
  const open = (show: boolean) => {
    clearTimeout(closing);
    list.classList.toggle('show', show);
  };
  code.addEventListener('focus', () => {
    filterPhoneCodes();
    open(true);
  });
  code.addEventListener('input', () => {
    filterPhoneCodes();
    open(true);
  });
  code.addEventListener('blur', () => {
    clearTimeout(closing);
    closing = setTimeout(() => list.classList.remove('show'), 200);
  });
  code.addEventListener('keydown', (e) => {
    if (e.key === 'Escape' || e.key === 'Tab') open(false);
  });
  list.addEventListener('mousedown', (e) => e.preventDefault());
  list.addEventListener('click', (e) => {
    const item = (e.target as HTMLElement).closest<HTMLElement>('[data-code]');
    if (!item) return;
    // The tapped code carries the tick; the one ticked before loses it.
    for (const tick of list.querySelectorAll('.selectedLiItem .code-tick')) tick.remove();
    const tick = icon('check2');
    tick.classList.add('code-tick', 'ms-1');
    item.append(tick);
    code.value = item.dataset.code ?? '';
    open(false);
    field(AREA_FIELD)?.focus();
  });
  for (const id of [AREA_FIELD, NUMBER_FIELD]) {
    field(id)?.addEventListener('input', (e) => {
      const input = e.target as HTMLInputElement;
      const digits = input.value.replace(/\D/g, '');
      if (digits !== input.value) input.value = digits;
    });
  }
}
