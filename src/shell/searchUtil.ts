/**
 * The list searches: a field filters the rows of its list by their text, and
 * the contact lists combine the text with a presence filter.
 */
import { ENUM_FILTER_ONLINE, ENUM_FILTER_OFFLINE } from './pageState.ts';
import { listSearchHooks } from './listSearchHooks.ts';

const searchers = new WeakMap<HTMLElement, (event: Event) => void>();

function matchesText(row: Element, selector: string | null, text: string): boolean {
  if (!text) return true;
  const source = selector ? (row.querySelector(selector) ?? row) : row;
  return (source.textContent ?? '').toLocaleLowerCase().includes(text.toLocaleLowerCase());
}

/** The user id a row's presence is looked up by; none on a phone-only row. */
function presenceKey(row: HTMLElement): string {
  return row.dataset.userid ?? row.querySelector<HTMLElement>('[data-presenceid]')?.dataset.presenceid ?? '';
}

/**
 * A row a presence pass has judged keeps that judgement ("filterMatched");
 * any other row is judged by the presence known now.
 */
function matchesPresence(row: Element, filterIndex: number): boolean {
  const judged = row.getAttribute('filterMatched');
  if (judged !== null) return judged !== '0';
  const key = presenceKey(row as HTMLElement);
  const online = !!key && listSearchHooks.isOnline(key);
  if (filterIndex === ENUM_FILTER_ONLINE) return online;
  if (filterIndex === ENUM_FILTER_OFFLINE) return !online;
  return true;
}

function matchesSearch(row: Element, text: string): boolean {
  if (!text) return true;
  const wanted = text.toLocaleLowerCase();
  const name = (row as HTMLElement).dataset.contactname ?? '';
  // The row's own texts (its name and number), not its menus' headings.
  const shown = [...row.querySelectorAll('.contact-item-name, .contact-name, .contactListNumber')]
    .map((e) => e.textContent ?? '')
    .join(' ');
  return (
    (shown || row.textContent || '').toLocaleLowerCase().includes(wanted) || name.toLocaleLowerCase().includes(wanted)
  );
}

export const searchUtil = {
  /**
   * Filters the rows of `list` as `field` changes; `rowTextSelector` names the
   * class of the part of a row that is searched. `noResult` shows when text
   * is typed and no row matches. Setting a field up again replaces its search.
   */
  initializeSearcher(
    list: HTMLElement | null,
    field: HTMLInputElement | null,
    _kind: number,
    noResult: HTMLElement | null,
    rowTextSelector: string,
  ): void {
    if (!list || !field) return;
    const selector = rowTextSelector ? '.' + rowTextSelector.replace(/^\./, '') : null;
    const before = searchers.get(field);
    if (before) field.removeEventListener('input', before);
    const run = () => {
      const text = field.value.trim();
      let visible = 0;
      for (const row of list.children) {
        const show = matchesText(row, selector, text);
        (row as HTMLElement).style.display = show ? '' : 'none';
        if (show) visible++;
      }
      if (noResult) noResult.style.display = text && visible === 0 ? 'block' : 'none';
    };
    searchers.set(field, run);
    field.addEventListener('input', run);
    run();
  },
};

/**
 * Shows the contact rows that hold `searchText` and pass the presence filter
 * (its selected index), each with `displayValue`; `noContacts` shows when none does.
 */
export function showHideContactsLi(
  rows: Iterable<Element>,
  searchText: string,
  filterIndex: number,
  displayValue: string,
  noContacts: HTMLElement | null,
): number {
  let visible = 0;
  for (const row of rows) {
    const show = matchesSearch(row, searchText.trim()) && matchesPresence(row, filterIndex);
    (row as HTMLElement).style.display = show ? displayValue : 'none';
    if (show) visible++;
  }
  if (noContacts) noContacts.style.display = visible === 0 ? 'block' : 'none';
  return visible;
}

/** As `showHideContactsLi` with no search text. */
export function showAllContactsDom(
  rows: Iterable<Element>,
  filterIndex: number,
  noContacts: HTMLElement | null,
  displayValue = '',
): number {
  return showHideContactsLi(rows, '', filterIndex, displayValue, noContacts);
}
