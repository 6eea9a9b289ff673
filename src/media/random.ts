/** Unsigned 16-bit random numbers from the platform's cryptographically strong source. */
export const Random = {
  getRandomValue(): number {
    return crypto.getRandomValues(new Uint16Array(1))[0];
  },
};
