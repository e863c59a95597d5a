// The stored text of a state snapshot, byte for byte what JSON.stringify gives, built
// from kept pieces. Operations replace the lists and records they change and never edit
// them, so the text of a list or record that is still the same object is still right:
// one failed attempt serialises a few numbers and joins the kept texts of the rest.

/** Lists sit at depth 1 and their records at depth 2; what a record holds goes with it. */
const KEPT_DEPTH = 2;

const kept = new WeakMap<object, string>();

function isPlain(value: object): boolean {
  if (Array.isArray(value)) {
    return true;
  }
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function hasToJSON(value: object): boolean {
  return typeof (value as { toJSON?: unknown }).toJSON === 'function';
}

// Anything JSON treats specially (toJSON, boxed primitives, class instances) is left to
// JSON itself under its own key, so that toJSON sees the key it would have seen.
function textOfExotic(key: string | number, value: object): string | undefined {
  const wrapped = JSON.stringify({ [key]: value });
  if (wrapped === '{}') {
    return undefined;
  }
  return wrapped.slice(JSON.stringify(String(key)).length + 2, -1);
}

function textOfArray(list: readonly unknown[], depth: number): string {
  let text = '[';
  for (let i = 0; i < list.length; i += 1) {
    if (i > 0) {
      text += ',';
    }
    text += textOf(i, list[i], depth + 1) ?? 'null';
  }
  return text + ']';
}

// Plain loops and concatenation: this runs over every list and record of the first
// write after a start.
function textOfObject(record: Record<string, unknown>, depth: number): string {
  const keys = Object.keys(record);
  let text = '{';
  for (let i = 0; i < keys.length; i += 1) {
    const key = keys[i] as string;
    const member = textOf(key, record[key], depth + 1);
    if (member !== undefined) {
      text += (text.length > 1 ? ',' : '') + JSON.stringify(key) + ':' + member;
    }
  }
  return text + '}';
}

// undefined where JSON leaves the member out: functions, symbols and undefined.
function textOf(key: string | number, value: unknown, depth: number): string | undefined {
  if (typeof value !== 'object' || value === null) {
    return JSON.stringify(value) as string | undefined;
  }
  if (hasToJSON(value) || !isPlain(value)) {
    return textOfExotic(key, value);
  }
  const hit = kept.get(value);
  if (hit !== undefined) {
    return hit;
  }
  // A record is written by JSON itself, which is quicker than any assembly of its parts.
  const text =
    depth >= KEPT_DEPTH
      ? JSON.stringify(value)
      : Array.isArray(value)
        ? textOfArray(value, depth)
        : textOfObject(value as Record<string, unknown>, depth);
  // The snapshot itself is new with every change; only what it holds is worth keeping.
  if (depth > 0) {
    kept.set(value, text);
  }
  return text;
}

/**
 * The JSON text of a snapshot, equal to `JSON.stringify(snapshot)`. Lists and records met
 * before are not serialised again, so they must not be edited in place once written.
 */
export function snapshotText(snapshot: object): string {
  return textOf('', snapshot, 0) ?? 'null';
}
