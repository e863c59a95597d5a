// Stored values of the wrong shape, for the tests that feed damaged records to a reader.

const kind = (value: unknown) =>
  value === null ? 'null' : Array.isArray(value) ? 'list' : typeof value;

/**
 * One value of every JSON kind other than the sample's: a flag, a number, a text, null, a map
 * and a list. An empty list or map is sound for a list or map, so those kinds are left out.
 */
export function wrongValuesFor(sample: unknown): unknown[] {
  return [true, 7, 'x', null, {}, []].filter(bad => kind(bad) !== kind(sample));
}
