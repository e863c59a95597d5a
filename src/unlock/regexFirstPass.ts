// A cheap first pass before a regex rule is run. re2js costs a fixed price per call, and on
// each key press most regex rules cannot match at all: the entry is too short, starts or ends
// with the wrong character, or lacks a text that every match holds. Those conditions are read
// once from the rule's own text, and re2js runs only when they all hold.
//
// The pass may only ever rule out an entry that re2js would refuse as well, or the owner's
// right code would be refused. So every reading below widens what the rule matches, never
// narrows it, and any construct that is not modelled gives no first pass at all: the rule
// then goes to re2js on every key press, as it always did.

/** Conditions that every entry matching the rule meets. */
export type FirstPass = {
  /** Fewest characters a match takes. */
  minLength: number;
  /** Most characters the entry may have: finite only when the rule is anchored at both ends. */
  maxLength: number;
  /** When the match must start the entry: the classes of its first characters. */
  head: readonly CharSet[] | undefined;
  /** When the match must end the entry: the classes of its last characters, last first. */
  tail: readonly CharSet[] | undefined;
  /** Each group holds texts of which the entry must contain at least one. */
  needs: readonly (readonly string[])[];
  /** Whether `needs` is compared with the entry's ASCII letters in lower case. */
  isFolded: boolean;
};

/** Code point ranges as [low, high, low, high, ...], sorted and apart. */
type CharSet = readonly number[];

const MAX_CODE_POINT = 0x10ffff;
/** Any UTF-16 unit of a pair, or a lone one. */
const SURROGATE = /[\uD800-\uDFFF]/;
const ANY: CharSet = [0, MAX_CODE_POINT];
/** Above this, a set of texts says too little to be worth testing. */
const MAX_TEXTS = 16;
/** A class with more characters than this is not turned into texts. */
const MAX_CLASS_TEXTS = 4;
const MAX_EDGE = 8;
const KELVIN = 0x212a;
const LONG_S = 0x17f;

type Node =
  | { t: 'char'; set: CharSet }
  | { t: 'empty' }
  | { t: 'begin' }
  | { t: 'end' }
  | { t: 'cat'; items: Node[] }
  | { t: 'alt'; items: Node[] }
  | { t: 'rep'; node: Node; min: number; max: number };

class Unmodelled extends Error {}

function unmodelled(): never {
  throw new Unmodelled();
}

// ---- Character sets

function normalise(ranges: number[][]): CharSet {
  const sorted = ranges.filter(([lo, hi]) => lo! <= hi!).sort((a, b) => a[0]! - b[0]!);
  const out: number[] = [];
  for (const [lo, hi] of sorted) {
    const last = out.length - 1;
    if (last > 0 && lo! <= out[last]! + 1) {
      out[last] = Math.max(out[last]!, hi!);
    } else {
      out.push(lo!, hi!);
    }
  }
  return out;
}

function pairs(set: CharSet): number[][] {
  const out: number[][] = [];
  for (let i = 0; i < set.length; i += 2) {
    out.push([set[i]!, set[i + 1]!]);
  }
  return out;
}

function complement(set: CharSet): CharSet {
  const out: number[][] = [];
  let next = 0;
  for (const [lo, hi] of pairs(set)) {
    out.push([next, lo! - 1]);
    next = hi! + 1;
  }
  out.push([next, MAX_CODE_POINT]);
  return normalise(out);
}

function union(a: CharSet, b: CharSet): CharSet {
  return normalise([...pairs(a), ...pairs(b)]);
}

function has(set: CharSet, code: number): boolean {
  for (let i = 0; i < set.length; i += 2) {
    if (code < set[i]!) {
      return false;
    }
    if (code <= set[i + 1]!) {
      return true;
    }
  }
  return false;
}

const isAsciiUpper = (c: number) => c >= 65 && c <= 90;
const isAsciiLower = (c: number) => c >= 97 && c <= 122;

// re2js folds case by Unicode's simple folding. Within ASCII the only letters whose fold
// reaches further are k (the Kelvin sign) and s (the long s); a set holding any other
// character beyond ASCII is read as any character.
function caseClosed(set: CharSet): CharSet {
  if (set.length > 0 && set[set.length - 1]! > 127 && !isOnlyFoldPartners(set)) {
    return ANY;
  }
  const extra: number[][] = [];
  for (const [lo, hi] of pairs(set)) {
    for (let c = lo!; c <= Math.min(hi!, 127); c += 1) {
      if (isAsciiUpper(c)) {
        extra.push([c + 32, c + 32]);
      } else if (isAsciiLower(c)) {
        extra.push([c - 32, c - 32]);
      }
    }
  }
  const closed = union(set, normalise(extra));
  const partners: number[][] = [];
  if (has(closed, 107) || has(closed, KELVIN)) {
    partners.push([75, 75], [107, 107], [KELVIN, KELVIN]);
  }
  if (has(closed, 115) || has(closed, LONG_S)) {
    partners.push([83, 83], [115, 115], [LONG_S, LONG_S]);
  }
  return union(closed, normalise(partners));
}

function isOnlyFoldPartners(set: CharSet): boolean {
  return pairs(set).every(
    ([lo, hi]) => hi! <= 127 || (lo === hi && (lo === KELVIN || lo === LONG_S)),
  );
}

const range = (lo: number, hi = lo): CharSet => [lo, hi];
const DIGIT = range(48, 57);
const WORD = normalise([
  [48, 57],
  [65, 90],
  [95, 95],
  [97, 122],
]);
const SPACE = normalise([
  [9, 10],
  [12, 13],
  [32, 32],
]);

/** The Perl classes, which re2js keeps to ASCII. */
function perlClass(letter: string): CharSet | undefined {
  switch (letter) {
    case 'd':
      return DIGIT;
    case 'D':
      return complement(DIGIT);
    case 'w':
      return WORD;
    case 'W':
      return complement(WORD);
    case 's':
      return SPACE;
    case 'S':
      return complement(SPACE);
    default:
      return undefined;
  }
}

const CONTROL_ESCAPES: Record<string, number> = { a: 7, f: 12, t: 9, n: 10, r: 13, v: 11 };
const POSIX_NAMES = new Set(
  ['alnum', 'alpha', 'ascii', 'blank', 'cntrl', 'digit', 'graph', 'lower', 'print', 'punct']
    .concat(['space', 'upper', 'word', 'xdigit'])
    .flatMap(name => [name, `^${name}`]),
);

const isAsciiPunctuation = (c: number) =>
  c < 128 && c > 32 && !(c >= 48 && c <= 57) && !isAsciiUpper(c) && !isAsciiLower(c);

// ---- Parsing

type Flags = { i: boolean; m: boolean };
// re2js reads a count with a leading zero, or "{,n}", as plain text.
const REPEAT = /^\{(0|[1-9]\d*)(,(0|[1-9]\d*)?)?\}/;
/** Longer counts are refused or read as text by re2js; neither is guessed at here. */
const MAX_COUNT_DIGITS = 4;

class Parser {
  private pos = 0;
  private flags: Flags;
  /** Set once any part is matched regardless of case. */
  isFolded = false;
  private readonly codes: number[];
  private readonly text: string;

  constructor(value: string, isCaseInsensitive: boolean) {
    this.codes = Array.from(value, ch => ch.codePointAt(0)!);
    this.text = value;
    this.flags = { i: isCaseInsensitive, m: false };
    // Positions count code points here and UTF-16 units in `text`; they agree only without
    // pairs, so a character beyond the BMP (an emoji) leaves the rule to re2js.
    if (SURROGATE.test(value)) {
      unmodelled();
    }
  }

  parse(): Node {
    const node = this.body();
    if (this.pos < this.codes.length) {
      unmodelled();
    }
    return node;
  }

  private peek(offset = 0): string {
    const code = this.codes[this.pos + offset];
    return code === undefined ? '' : String.fromCodePoint(code);
  }

  /** What follows the current position: the pattern holds no surrogates, so positions agree. */
  private rest(): string {
    return this.text.slice(this.pos);
  }

  /** The counted repeat at the current position, if there is one. */
  private count(): RegExpExecArray | null {
    const found = REPEAT.exec(this.rest());
    if (
      found !== null &&
      [found[1], found[3]].some(digits => (digits?.length ?? 0) > MAX_COUNT_DIGITS)
    ) {
      unmodelled();
    }
    return found;
  }

  // Flags set inside a group hold to its end, across its alternatives.
  private body(): Node {
    const saved = { ...this.flags };
    const branches: Node[][] = [[]];
    while (this.pos < this.codes.length && this.peek() !== ')') {
      if (this.peek() === '|') {
        this.pos += 1;
        branches.push([]);
        continue;
      }
      const atom = this.atom();
      if (atom !== undefined) {
        branches[branches.length - 1]!.push(this.repeats(atom));
      }
    }
    this.flags = saved;
    const alternatives = branches.map(items => cat(items));
    return alternatives.length === 1 ? alternatives[0]! : { t: 'alt', items: alternatives };
  }

  private repeats(atom: Node): Node {
    const c = this.peek();
    let min: number;
    let max: number;
    if (c === '*' || c === '+' || c === '?') {
      min = c === '+' ? 1 : 0;
      max = c === '?' ? 1 : Infinity;
      this.pos += 1;
    } else if (c === '{' && this.count() !== null) {
      const [whole, low, comma, high] = this.count()!;
      min = Number(low);
      max = comma === undefined ? min : high === undefined ? Infinity : Number(high);
      this.pos += whole.length;
    } else {
      return atom;
    }
    if (this.peek() === '?') {
      this.pos += 1;
    }
    // A repeat of a repeat is refused by re2js; reading it here would be a guess.
    const next = this.peek();
    if (next === '*' || next === '+' || next === '?' || (next === '{' && this.count() !== null)) {
      unmodelled();
    }
    return { t: 'rep', node: atom, min, max };
  }

  private atom(): Node | undefined {
    const c = this.peek();
    switch (c) {
      case '(':
        return this.group();
      case '[':
        return this.bracket();
      case '.':
        this.pos += 1;
        return { t: 'char', set: ANY };
      case '^':
        this.pos += 1;
        return this.flags.m ? { t: 'empty' } : { t: 'begin' };
      case '$':
        this.pos += 1;
        return this.flags.m ? { t: 'empty' } : { t: 'end' };
      case '\\':
        return this.escape();
      case '*':
      case '+':
      case '?':
        return unmodelled();
      case '{':
        if (this.count() !== null) {
          unmodelled();
        }
        return this.literal();
      default:
        return this.literal();
    }
  }

  private literal(): Node {
    const code = this.codes[this.pos]!;
    this.pos += 1;
    return { t: 'char', set: this.cased(range(code)) };
  }

  private cased(set: CharSet): CharSet {
    if (!this.flags.i) {
      return set;
    }
    this.isFolded = true;
    return caseClosed(set);
  }

  private group(): Node | undefined {
    this.pos += 1;
    const outer = { ...this.flags };
    if (this.peek() === '?') {
      this.pos += 1;
      if (this.peek() === ':') {
        this.pos += 1;
      } else if (this.peek() === 'P' && this.peek(1) === '<') {
        this.pos += 1;
        this.groupName();
      } else if (this.peek() === '<') {
        this.groupName();
      } else if (!this.groupFlags()) {
        // Flags alone: they hold to the end of the enclosing group.
        return undefined;
      }
    }
    const node = this.body();
    if (this.peek() !== ')') {
      unmodelled();
    }
    this.pos += 1;
    this.flags = outer;
    return node;
  }

  private groupName(): void {
    this.pos += 1;
    const start = this.pos;
    while (/^[A-Za-z0-9_]$/.test(this.peek())) {
      this.pos += 1;
    }
    if (this.pos === start || this.peek() !== '>') {
      unmodelled();
    }
    this.pos += 1;
  }

  /** Reads "i-m:" or "i)"; true when a group body follows. */
  private groupFlags(): boolean {
    let isOn = true;
    let count = 0;
    for (;;) {
      const c = this.peek();
      this.pos += 1;
      if (c === 'i' || c === 'm') {
        this.flags[c] = isOn;
        count += 1;
      } else if (c === 's' || c === 'U') {
        count += 1;
      } else if (c === '-' && isOn) {
        isOn = false;
      } else if ((c === ':' || c === ')') && count > 0) {
        return c === ':';
      } else {
        return unmodelled();
      }
    }
  }

  private escape(): Node {
    this.pos += 1;
    const c = this.peek();
    this.pos += 1;
    const perl = perlClass(c);
    if (perl !== undefined) {
      return { t: 'char', set: this.cased(perl) };
    }
    switch (c) {
      case 'p':
      case 'P':
        this.unicodeClassName();
        return { t: 'char', set: ANY };
      case 'A':
        return { t: 'begin' };
      case 'z':
        return { t: 'end' };
      case 'b':
      case 'B':
        return { t: 'empty' };
      default:
        return { t: 'char', set: this.cased(range(this.escapedCode(c))) };
    }
  }

  /** The character an escape stands for: a control letter or escaped punctuation. */
  private escapedCode(c: string): number {
    const control = CONTROL_ESCAPES[c];
    if (control !== undefined) {
      return control;
    }
    const code = c.codePointAt(0);
    return code !== undefined && isAsciiPunctuation(code) ? code : unmodelled();
  }

  private unicodeClassName(): void {
    if (this.peek() !== '{') {
      if (this.peek() === '') {
        unmodelled();
      }
      this.pos += 1;
      return;
    }
    const close = this.codes.indexOf(125, this.pos);
    if (close < 0) {
      unmodelled();
    }
    this.pos = close + 1;
  }

  private bracket(): Node {
    this.pos += 1;
    const isNegated = this.peek() === '^';
    if (isNegated) {
      this.pos += 1;
    }
    const ranges: number[][] = [];
    let isUnknown = false;
    let isFirst = true;
    while (this.peek() !== ']' || isFirst) {
      isFirst = false;
      const c = this.peek();
      if (c === '') {
        unmodelled();
      }
      if (c === '[' && this.peek(1) === ':') {
        const name = this.posixName();
        if (name !== undefined) {
          isUnknown = true;
          continue;
        }
      }
      if (c === '\\') {
        const next = this.peek(1);
        const perl = perlClass(next);
        if (perl !== undefined) {
          this.pos += 2;
          ranges.push(...pairs(perl));
          continue;
        }
        if (next === 'p' || next === 'P') {
          this.pos += 2;
          this.unicodeClassName();
          isUnknown = true;
          continue;
        }
      }
      const lo = this.classChar();
      if (this.peek() === '-' && this.peek(1) !== ']' && this.peek(1) !== '') {
        this.pos += 1;
        if (this.peek() === '\\' && perlClass(this.peek(1)) !== undefined) {
          unmodelled();
        }
        ranges.push([lo, this.classChar()]);
      } else {
        ranges.push([lo, lo]);
      }
    }
    this.pos += 1;
    if (isUnknown || (isNegated && this.flags.i)) {
      return { t: 'char', set: ANY };
    }
    const set = normalise(ranges);
    return { t: 'char', set: isNegated ? complement(set) : this.cased(set) };
  }

  /** A "[:name:]" class at the current position, consumed; undefined leaves "[" a literal. */
  private posixName(): string | undefined {
    const close = this.text.indexOf(':]', this.pos + 2);
    if (close < 0) {
      return undefined;
    }
    const name = this.text.slice(this.pos + 2, close);
    if (!POSIX_NAMES.has(name)) {
      unmodelled();
    }
    this.pos += name.length + 4;
    return name;
  }

  private classChar(): number {
    const c = this.peek();
    if (c === '\\') {
      this.pos += 2;
      return this.escapedCode(this.peek(-1));
    }
    this.pos += 1;
    return c.codePointAt(0)!;
  }
}

function cat(items: Node[]): Node {
  const flat = items.flatMap(item => (item.t === 'cat' ? item.items : [item]));
  return flat.length === 1 ? flat[0]! : { t: 'cat', items: flat };
}

// ---- Lengths

/** The fewest characters a match of the node takes, or with `isMost` the most. */
function lengthOf(node: Node, isMost: boolean): number {
  switch (node.t) {
    case 'char':
      return 1;
    case 'empty':
    case 'begin':
    case 'end':
      return 0;
    case 'cat':
      return node.items.reduce((sum, item) => sum + lengthOf(item, isMost), 0);
    case 'alt': {
      const lengths = node.items.map(item => lengthOf(item, isMost));
      return isMost ? Math.max(...lengths) : Math.min(...lengths);
    }
    case 'rep': {
      const times = isMost ? node.max : node.min;
      const each = lengthOf(node.node, isMost);
      // Zero times any length, even an unbounded one, is nothing.
      return times === 0 || each === 0 ? 0 : times * each;
    }
  }
}

const minLength = (node: Node) => lengthOf(node, false);
const maxLength = (node: Node) => lengthOf(node, true);

// ---- The characters at the edges of every match

type Edge = { sets: CharSet[]; isExact: boolean };

/** Classes of the first characters of every match; exact when every match has that length. */
function edge(node: Node, fromEnd: boolean): Edge {
  switch (node.t) {
    case 'char':
      return { sets: [node.set], isExact: true };
    case 'empty':
    case 'begin':
    case 'end':
      return { sets: [], isExact: true };
    case 'cat': {
      const sets: CharSet[] = [];
      const items = fromEnd ? [...node.items].reverse() : node.items;
      for (const item of items) {
        const part = edge(item, fromEnd);
        sets.push(...part.sets);
        if (!part.isExact || sets.length > MAX_EDGE) {
          return { sets: sets.slice(0, MAX_EDGE), isExact: false };
        }
      }
      return { sets, isExact: true };
    }
    case 'alt': {
      const parts = node.items.map(item => edge(item, fromEnd));
      const shortest = Math.min(...parts.map(part => part.sets.length));
      const sets = Array.from({ length: shortest }, (_, i) =>
        parts.map(part => part.sets[i]!).reduce(union),
      );
      const isExact = parts.every(part => part.isExact && part.sets.length === shortest);
      return { sets, isExact };
    }
    case 'rep': {
      if (node.min === 0) {
        return { sets: [], isExact: node.max === 0 || maxLength(node.node) === 0 };
      }
      const part = edge(node.node, fromEnd);
      if (!part.isExact) {
        return part;
      }
      const times = Math.min(node.min, Math.ceil(MAX_EDGE / Math.max(part.sets.length, 1)));
      const sets = Array.from({ length: times }, () => part.sets).flat();
      const isExact = node.max === node.min && times === node.min && sets.length <= MAX_EDGE;
      return { sets: sets.slice(0, MAX_EDGE), isExact };
    }
  }
}

// ---- Texts that every match holds

/** `exact`: the node's whole language, when it is small; `needs`: groups, one of each held. */
type Texts = { exact: string[] | undefined; needs: string[][] };

const foldCode = (c: number) => (isAsciiUpper(c) ? c + 32 : c);

function classTexts(set: CharSet, isFolded: boolean): string[] | undefined {
  let count = 0;
  for (const [lo, hi] of pairs(set)) {
    count += hi! - lo! + 1;
    if (count > MAX_CLASS_TEXTS * 2) {
      return undefined;
    }
  }
  const texts = new Set<string>();
  for (const [lo, hi] of pairs(set)) {
    for (let c = lo!; c <= hi!; c += 1) {
      texts.add(String.fromCodePoint(isFolded ? foldCode(c) : c));
    }
  }
  return texts.size <= MAX_CLASS_TEXTS ? [...texts] : undefined;
}

function product(a: readonly string[], b: readonly string[]): string[] | undefined {
  if (a.length * b.length > MAX_TEXTS) {
    return undefined;
  }
  return [...new Set(a.flatMap(x => b.map(y => x + y)))];
}

/** The group that says most: the one whose shortest text is longest. */
function best(texts: Texts): string[] | undefined {
  const groups = texts.exact === undefined ? texts.needs : [texts.exact, ...texts.needs];
  let chosen: string[] | undefined;
  let score = 0;
  for (const group of groups) {
    const shortest = Math.min(...group.map(text => text.length));
    if (shortest > score) {
      chosen = group;
      score = shortest;
    }
  }
  return chosen;
}

function asNeeds(texts: Texts): string[][] {
  const group = texts.exact;
  const needs = [...texts.needs];
  if (group !== undefined && group.every(text => text !== '')) {
    needs.push(group);
  }
  return needs;
}

function textsOf(node: Node, isFolded: boolean): Texts {
  switch (node.t) {
    case 'char':
      return { exact: classTexts(node.set, isFolded), needs: [] };
    case 'empty':
    case 'begin':
    case 'end':
      return { exact: [''], needs: [] };
    case 'cat': {
      const needs: string[][] = [];
      let current: string[] | undefined = [''];
      let isWhole = true;
      for (const item of node.items) {
        const part = textsOf(item, isFolded);
        const joined: string[] | undefined =
          current !== undefined && part.exact !== undefined
            ? product(current, part.exact)
            : undefined;
        if (joined !== undefined) {
          current = joined;
          continue;
        }
        isWhole = false;
        needs.push(...asNeeds({ exact: current, needs: [] }), ...part.needs);
        current = part.exact;
      }
      return isWhole
        ? { exact: current, needs: [] }
        : { exact: undefined, needs: [...needs, ...asNeeds({ exact: current, needs: [] })] };
    }
    case 'alt': {
      const parts = node.items.map(item => textsOf(item, isFolded));
      const all = parts.every(part => part.exact !== undefined)
        ? [...new Set(parts.flatMap(part => part.exact!))]
        : undefined;
      if (all !== undefined && all.length <= MAX_TEXTS) {
        return { exact: all, needs: [] };
      }
      const groups = parts.map(best);
      if (groups.some(group => group === undefined)) {
        return { exact: undefined, needs: [] };
      }
      const merged = [...new Set(groups.flatMap(group => group!))];
      return { exact: undefined, needs: merged.length <= MAX_TEXTS * 2 ? [merged] : [] };
    }
    case 'rep':
      return repeatTexts(node.node, node.min, node.max, isFolded);
  }
}

function repeatTexts(inner: Node, min: number, max: number, isFolded: boolean): Texts {
  const part = textsOf(inner, isFolded);
  const powers: string[][] = [['']];
  if (part.exact !== undefined) {
    const limit = Number.isFinite(max) ? max : min;
    for (let k = 1; k <= limit; k += 1) {
      const next = product(powers[k - 1]!, part.exact);
      if (next === undefined) {
        break;
      }
      powers.push(next);
    }
    if (Number.isFinite(max) && powers.length > max) {
      const all = [...new Set(powers.slice(min).flat())];
      if (all.length <= MAX_TEXTS) {
        return { exact: all, needs: [] };
      }
    }
  }
  if (min === 0) {
    return { exact: undefined, needs: [] };
  }
  // Every match begins with min matches of the inner part.
  const least = powers[min];
  if (least !== undefined) {
    return { exact: undefined, needs: asNeeds({ exact: least, needs: [] }) };
  }
  return { exact: undefined, needs: asNeeds(part) };
}

/** Where an anchor stands with nothing but empty-width items on its far side. */
function anchorIndex(items: Node[], kind: 'begin' | 'end'): number {
  const order = kind === 'begin' ? items.keys() : [...items.keys()].reverse();
  for (const i of order) {
    const item = items[i]!;
    if (item.t === kind) {
      return i;
    }
    if (maxLength(item) !== 0) {
      return -1;
    }
  }
  return -1;
}

/** The first pass of a regex rule, or undefined when its text holds something not modelled. */
export function firstPassOf(value: string, caseSensitive: boolean): FirstPass | undefined {
  try {
    return readFirstPass(value, caseSensitive);
  } catch {
    // Not modelled, or too large to read here (a stored rule of many thousands of
    // alternatives): re2js alone decides, and a fault here can never refuse an entry.
    return undefined;
  }
}

function readFirstPass(value: string, caseSensitive: boolean): FirstPass {
  const parser = new Parser(value, !caseSensitive);
  const root = parser.parse();
  const { isFolded } = parser;
  const items = root.t === 'cat' ? root.items : [root];
  const begin = anchorIndex(items, 'begin');
  const end = anchorIndex(items, 'end');
  const found = textsOf(root, isFolded);
  return {
    minLength: minLength(root),
    maxLength: begin >= 0 && end >= 0 ? maxLength(root) : Infinity,
    head: begin >= 0 ? edge(cat(items.slice(begin + 1)), false).sets : undefined,
    tail: end >= 0 ? edge(cat(items.slice(0, end)), true).sets : undefined,
    needs: asNeeds(found).filter(group => group.every(text => text !== '')),
    isFolded,
  };
}

const ASCII_UPPER = /[A-Z]/g;

// The lock screen tests every rule against one entry, so the entry is read once.
let lastEntry: string | undefined;
let lastHasSurrogate = false;
let lastFolded = '';

function readEntry(entry: string): void {
  if (entry === lastEntry) {
    return;
  }
  lastEntry = entry;
  lastHasSurrogate = SURROGATE.test(entry);
  lastFolded = entry.replace(ASCII_UPPER, ch => ch.toLowerCase());
}

/** False only when the entry cannot match the rule the pass was read from. */
export function passesFirstPass(pass: FirstPass, entry: string): boolean {
  if (entry.length < pass.minLength) {
    return false;
  }
  readEntry(entry);
  // Lengths and positions below count characters, which UTF-16 units are only without pairs.
  if (lastHasSurrogate) {
    return true;
  }
  if (entry.length > pass.maxLength) {
    return false;
  }
  if (pass.head !== undefined && !edgeHolds(pass.head, entry, false)) {
    return false;
  }
  if (pass.tail !== undefined && !edgeHolds(pass.tail, entry, true)) {
    return false;
  }
  const text = pass.isFolded ? lastFolded : entry;
  for (const group of pass.needs) {
    if (!group.some(needed => text.includes(needed))) {
      return false;
    }
  }
  return true;
}

function edgeHolds(sets: readonly CharSet[], entry: string, fromEnd: boolean): boolean {
  for (let i = 0; i < sets.length; i += 1) {
    const at = fromEnd ? entry.length - 1 - i : i;
    if (at < 0 || at >= entry.length || !has(sets[i]!, entry.charCodeAt(at))) {
      return false;
    }
  }
  return true;
}
