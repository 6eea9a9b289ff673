/** A module filling a registration point, as a feature does, for the points' own tests. */
export function fill<T extends object, K extends keyof T>(hooks: T, entry: K, value: T[K]): void {
  hooks[entry] = value;
}
