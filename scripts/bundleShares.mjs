/* eslint-env node, es2022 */
/* eslint-disable no-bitwise -- source-map VLQ decoding is bit arithmetic */
// Which package the bytes of the Android bundle come from, read from Metro's source map: every
// stretch of generated code between two mapped points belongs to the source of the first.

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((ch, i) => [ch, i]));

/** The numbers of one mapping segment, each a base-64 VLQ. */
function decodeSegment(text) {
  const values = [];
  let value = 0;
  let shift = 0;
  for (const ch of text) {
    const digit = DIGIT.get(ch);
    if (digit === undefined) {
      throw new Error(`The source map holds "${ch}" in its mappings.`);
    }
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    values.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return values;
}

/** The package of a source path: its folder under node_modules, or the app's own code. */
export function packageOf(source, root) {
  const path = source.startsWith(root) ? source.slice(root.length) : source;
  const parts = path.split('/');
  const at = parts.lastIndexOf('node_modules');
  if (at < 0) {
    return 'kivo (the app)';
  }
  const name = parts[at + 1] ?? '';
  return name.startsWith('@') ? `${name}/${parts[at + 2] ?? ''}` : name;
}

/**
 * Bytes of generated code per package, largest first, with each one's share of the whole. Code
 * before the first mapped stretch (Metro's prelude) is counted as "unmapped".
 */
export function packageShares(bundle, sourceMap, root) {
  const packages = sourceMap.sources.map(source => packageOf(source, root));
  const bytes = new Map();
  const add = (name, count) => bytes.set(name, (bytes.get(name) ?? 0) + count);
  const lines = bundle.split('\n');
  const mappingLines = sourceMap.mappings.split(';');
  let sourceIndex = 0;
  // Comments and blank lines carry no mapping: they belong to the module they sit in.
  let owner;
  lines.forEach((line, lineNumber) => {
    // Generated columns count UTF-16 units; sizes are in bytes of UTF-8.
    const size = text => Buffer.byteLength(text, 'utf8');
    const segments = (mappingLines[lineNumber] ?? '').split(',').filter(Boolean);
    let column = 0;
    let from = 0;
    for (const segment of segments) {
      const values = decodeSegment(segment);
      column += values[0] ?? 0;
      add(owner ?? 'unmapped', size(line.slice(from, column)));
      from = column;
      // A segment without a source is code the transform wrote into the module (its wrapper,
      // helpers): it stays with the module's package.
      if (values.length >= 4) {
        sourceIndex += values[1] ?? 0;
        owner = packages[sourceIndex];
      }
    }
    add(owner ?? 'unmapped', size(line.slice(from)) + 1);
  });
  const total = [...bytes.values()].reduce((sum, count) => sum + count, 0);
  return [...bytes]
    .map(([name, count]) => ({ name, bytes: count, share: count / total }))
    .sort((a, b) => b.bytes - a.bytes);
}
