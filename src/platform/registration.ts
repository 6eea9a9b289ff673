/**
 * Registration points: an object of entries that a lower layer offers and the
 * layers above fill (the shell's key table, the session's reply hooks, the
 * language layer's text hooks...). Each is made here, so that who filled which
 * entry can be told: an entry is filled once per page, a second fill is
 * refused (thrown in tests, where it is a fault to find, though a test file
 * may fill again what it stands in for; logged in production, where the first
 * fill stays), and a test can list what nothing filled on a page. The helper
 * sits in the lowest layer so that the configuration and the language layer
 * make their points with it too.
 *
 * A chained entry (`chained`) is one that several modules add to, such as the
 * texts a language change redraws: each fill runs after the fills before it.
 */
interface Point {
  name: string;
  entries: object;
  filledBy: Map<string, string>;
}

const points: Point[] = [];

/** Tests run with the strict form. */
const strict = import.meta.env.MODE === 'test';

/** The module that made the fill: the first stack frame outside this file. */
function fillerOf(stack: string | undefined): string {
  const frames = (stack ?? '')
    .split('\n')
    .slice(1)
    .filter((line) => !line.includes('registration.ts'));
  const place = /\(?((?:[a-z]+:\/\/[^/]*)?\/[^\s)]+?)(?::\d+){1,2}\)?\s*$/.exec(frames[0] ?? '')?.[1] ?? 'unknown';
  const source = place.indexOf('/src/');
  return (source >= 0 ? place.substring(source + 1) : place).replace(/\?.*$/, '');
}

export function registrationPoints<T extends object>(
  name: string,
  entries: T,
  chained: ReadonlyArray<keyof T & string> = [],
): T {
  const point: Point = { name, entries, filledBy: new Map() };
  points.push(point);
  return new Proxy(entries, {
    set(target, key, value) {
      const entry = String(key);
      // Set back to nothing, an entry is free again (a feature that leaves, a test that cleans up).
      if (value === undefined) {
        point.filledBy.delete(entry);
        return Reflect.set(target, key, value);
      }
      // Pages carry no stack reading: the module names are for the tests' reports.
      const by = strict ? fillerOf(new Error().stack) : '';
      const earlier = point.filledBy.get(entry);
      // A test stands in for the page's modules and may fill an entry again.
      if (earlier !== undefined && !by.endsWith('.test.ts')) {
        if ((chained as readonly string[]).includes(entry)) {
          const before = Reflect.get(target, key) as (...args: unknown[]) => void;
          const after = value as (...args: unknown[]) => void;
          point.filledBy.set(entry, `${earlier}, ${by}`);
          return Reflect.set(target, key, (...args: unknown[]) => {
            before(...args);
            after(...args);
          });
        }
        if (strict) throw new Error(`${name}.${entry} is filled twice: by ${earlier}, then by ${by}`);
        console.error(`${name}.${entry} is filled twice; the first fill stays`);
        return true;
      }
      point.filledBy.set(entry, by);
      return Reflect.set(target, key, value);
    },
  });
}

/** "point.entry" of each entry no module has filled yet. */
export function unfilledEntries(): string[] {
  return points.flatMap((p) =>
    Object.keys(p.entries)
      .filter((e) => !p.filledBy.has(e))
      .map((e) => `${p.name}.${e}`),
  );
}

/** "point.entry" to the module that filled it. */
export function filledEntries(): Record<string, string> {
  return Object.fromEntries(points.flatMap((p) => [...p.filledBy].map(([e, by]) => [`${p.name}.${e}`, by])));
}

/** Tests: each test fills afresh. */
export function forgetFills(): void {
  for (const p of points) p.filledBy.clear();
}
