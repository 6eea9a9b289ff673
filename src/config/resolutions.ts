/**
 * The camera sizes a user may choose for calls, and the names the call code
 * and the stored network settings give them. The two tables are inverse.
 */
export const resolutionName: Readonly<Record<string, string>> = {
  '176x144': 'QCIF',
  '352x288': 'CIF',
  '480x360': 'LOW_43',
  '640x480': 'STANDARD_43',
  '1280x720': 'HD_169',
  '1920x1080': 'FULL_HD_169',
};

export const resolutionValues: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(resolutionName).map(([size, name]) => [name, size]),
);

/** The smallest size: what an unknown name stands for. */
export const FALLBACK_RESOLUTION_SIZE = '176x144';

/** The size text whose name is `value` (the last one in the table's order), "176x144" when none is. */
export function getSelectedResolution(value: string): string {
  let found = FALLBACK_RESOLUTION_SIZE;
  for (const [size, name] of Object.entries(resolutionName)) if (name === value) found = size;
  return found;
}
