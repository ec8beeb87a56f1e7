// The PostgREST query language of /rest/v1 as a pure parser: URL parameters in, a syntax tree out.
// Nothing here knows the schema; names are checked and quoted by the SQL builder.
import { BoundedMap } from '../boundedMap.ts';

import { parseError } from './errors.ts';

/**
 * `data->a->>b` gives two steps in source order: `->` with key a, then `->>` with key b.
 */
export interface JsonStep {
  arrow: '->' | '->>';
  key: string;
}

/**
 * From parseField the name is unquoted and not empty, and `json` is an empty array for a plain
 * column.
 */
export interface FieldRef {
  name: string;
  json: JsonStep[];
}

/**
 * Embeds hold their own item list, so a select is a tree whose depth SelectReader caps at
 * MAX_NESTING.
 */
export type SelectItem =
  | { kind: 'star' }
  | { kind: 'column'; field: FieldRef; alias?: string; cast?: string }
  | { kind: 'embed'; relation: string; alias?: string; hint?: string; join: 'left' | 'inner'; spread: boolean; items: SelectItem[] };

/**
 * `as const` keeps the literal strings, so the Operator type and the runtime check in isOperator
 * both follow from this one list. An entry added here is accepted by parseOperation at once, so
 * the code that consumes a Condition has to know it too.
 */
export const OPERATORS = [
  'eq',
  'neq',
  'gt',
  'gte',
  'lt',
  'lte',
  'like',
  'ilike',
  'match',
  'imatch',
  'in',
  'is',
  'isdistinct',
  'fts',
  'plfts',
  'phfts',
  'wfts',
  'cs',
  'cd',
  'ov',
  'sl',
  'sr',
  'nxr',
  'nxl',
  'adj',
] as const;
export type Operator = (typeof OPERATORS)[number];
/**
 * Operators that accept `(any)` or `(all)`, as in `eq(any)`; with one of these modifiers on any
 * other operator parseOperation throws.
 */
const QUANTIFIABLE: readonly Operator[] = ['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'match', 'imatch'];
/**
 * For these the text in parentheses names a text search configuration, as in `fts(english)`, and
 * is not a quantifier.
 */
const FTS: readonly Operator[] = ['fts', 'plfts', 'phfts', 'wfts'];
/**
 * Compared after lower-casing, so `is.NULL` passes, but Condition.value keeps the spelling of the
 * request.
 */
export const IS_VALUES = ['null', 'not_null', 'true', 'false', 'unknown'] as const;

/**
 * How deep embeds and and/or trees may nest. Far beyond any real query; past it the parser and the
 * SQL built from the tree would recurse without bound on a request of a few kilobytes.
 */
export const MAX_NESTING = 16;

export interface Condition {
  kind: 'condition';
  field: FieldRef;
  negate: boolean;
  op: Operator;
  quantifier?: 'any' | 'all';
  ftsConfig?: string;
  /** The literal after the operator (for `in`: the raw list text). */
  value: string;
  /** Items of an `in` list, unquoted. */
  list?: string[];
}

/**
 * parseLogic rejects a blank list, so a node it returns has at least one child.
 */
export interface LogicNode {
  kind: 'logic';
  op: 'and' | 'or';
  negate: boolean;
  children: FilterNode[];
}

export type FilterNode = Condition | LogicNode;

export interface OrderTerm {
  field: FieldRef;
  /** A to-one embedded relation whose column orders the parent: `rel(col)`. */
  relation?: string;
  /**
   * Undefined when the request names no direction; the default is left to whoever reads the tree.
   * The same holds for `nulls`.
   */
  direction?: 'asc' | 'desc';
  nulls?: 'first' | 'last';
}

export interface LevelParams {
  filters: FilterNode[];
  order?: OrderTerm[];
  limit?: number;
  offset?: number;
}

/**
 * `select` is filled even when the request has none (a single star), while optional members stay
 * undefined. An absent `columns` is therefore different from a blank one, which gives an empty
 * array.
 */
export interface ParsedQuery {
  select: SelectItem[];
  root: LevelParams;
  /** Filters and modifiers of embedded resources, by embed path ("tags", "owner.items"). */
  embeds: Map<string, LevelParams>;
  columns?: string[];
  onConflict?: string[];
}

/** Splits on `separator` outside double quotes, parentheses and braces. */
export function splitTopLevel(text: string, separator = ','): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let current = '';
  for (let i = 0; i < text.length; i += 1) {
    const ch = text[i] ?? '';
    // Inside quotes everything is copied unchanged, so separators and brackets there neither split
    // nor count towards the depth.
    if (quoted) {
      current += ch;
      // A backslash takes the next character with it, so `\"` does not end the quoted part. Both
      // characters are kept, because unquote resolves the escapes later.
      if (ch === '\\' && i + 1 < text.length) {
        current += text[i + 1] ?? '';
        i += 1;
      } else if (ch === '"') quoted = false;
      continue;
    }
    if (ch === '"') quoted = true;
    else if (ch === '(' || ch === '{') depth += 1;
    else if (ch === ')' || ch === '}') depth -= 1;
    // Checked at every character: `)a(` would end at depth 0 and pass the final check.
    if (depth < 0) throw parseError('Unbalanced parentheses', text);
    // With a comma as separator, `a,b(c,d)` gives `a` and `b(c,d)`, since the second comma is at
    // depth 1.
    if (ch === separator && depth === 0) {
      parts.push(current);
      current = '';
    } else current += ch;
  }
  if (quoted || depth !== 0) throw parseError('Unbalanced quotes or parentheses', text);
  // The last part is added even when empty: '' gives [''] and `a,` gives ['a', '']. Callers decide
  // what an empty part means; parseOrder throws, parseColumnList drops it.
  parts.push(current);
  return parts;
}

/**
 * Strips one pair of enclosing quotes and resolves backslash escapes, so `"a\"b"` becomes `a"b`.
 * Text not quoted at both ends comes back as it is; the length check keeps a lone quote from
 * counting as both ends.
 */
function unquote(text: string): string {
  if (text.length >= 2 && text.startsWith('"') && text.endsWith('"')) {
    return text.slice(1, -1).replace(/\\(.)/g, '$1');
  }
  return text;
}

export function parseField(text: string): FieldRef {
  const trimmed = text.trim();
  // The capturing group keeps the arrows in the result: `data->a->>b` splits into data, `->`, a,
  // `->>`, b, with arrows at the odd indexes. `->>` has to come first in the pattern, or `->`
  // would match and leave a `>` on the key.
  const pieces = trimmed.split(/(->>|->)/);
  const name = unquote(pieces[0] ?? '');
  if (name === '') throw parseError('Missing column name', text);
  const json: JsonStep[] = [];
  for (let i = 1; i < pieces.length; i += 2) {
    const arrow = pieces[i] === '->>' ? '->>' : '->';
    const key = unquote(pieces[i + 1] ?? '');
    // A path that ends in an arrow, such as `data->`, has an empty last piece and fails here.
    if (key === '') throw parseError('Missing key in JSON path', text);
    json.push({ arrow, key });
  }
  return { name, json };
}

/** Removes whitespace outside double quotes, as postgrest-js does before sending. */
function stripWhitespace(text: string): string {
  let out = '';
  let quoted = false;
  for (const ch of text) {
    if (ch === '"') quoted = !quoted;
    if (!quoted && /\s/.test(ch)) continue;
    out += ch;
  }
  return out;
}

/**
 * Recursive descent over one select text that parseSelect has already stripped of whitespace.
 * `pos` is the only state and all methods advance it, so an instance serves a single parse.
 */
class SelectReader {
  private pos = 0;
  constructor(private readonly text: string) {}

  parse(): SelectItem[] {
    const items = this.items(0);
    // The list reader simply stops at a character it cannot use. In `a)` it returns after `a`, and
    // only this check reports the surplus parenthesis.
    if (this.pos < this.text.length) throw parseError(`Unexpected "${this.text[this.pos]}" in select`, this.text);
    return items;
  }

  /**
   * Past the end this answers '', which equals no delimiter, so callers can compare without a
   * bounds check.
   */
  private peek(offset = 0): string {
    return this.text[this.pos + offset] ?? '';
  }

  private items(depth: number): SelectItem[] {
    const items: SelectItem[] = [];
    // An empty list is valid, so `rel()` becomes an embed without items. After a comma, however,
    // an item must follow: `a,` makes item() throw.
    if (this.peek() === ')' || this.pos >= this.text.length) return items;
    for (;;) {
      items.push(this.item(depth));
      if (this.peek() === ',') {
        this.pos += 1;
        continue;
      }
      return items;
    }
  }

  /** A name, JSON path or cast target: up to the next delimiter, double quotes kept. */
  private word(): string {
    // The delimiter that ends the word is not consumed, because item() looks at it to decide what
    // the word was. Arrows are no delimiters, so a JSON path stays in one word for parseField.
    let out = '';
    let quoted = false;
    while (this.pos < this.text.length) {
      const ch = this.peek();
      if (quoted) {
        out += ch;
        this.pos += 1;
        if (ch === '"') quoted = false;
        continue;
      }
      if (ch === '"') quoted = true;
      else if (ch === ',' || ch === '(' || ch === ')' || ch === '!') break;
      else if (ch === ':') break;
      out += ch;
      this.pos += 1;
    }
    if (quoted) throw parseError('Unclosed double quote in select', this.text);
    return out;
  }

  /**
   * Reads either `alias:col->path::type` or `...alias:rel!hint!inner(items)`. Which of them it is
   * only shows from the character after the name.
   */
  private item(depth: number): SelectItem {
    let spread = false;
    if (this.text.startsWith('...', this.pos)) {
      spread = true;
      this.pos += 3;
    }
    let first = this.word();
    let alias: string | undefined;
    // One colon ends an alias, two start a cast. `a:b::text` therefore gives alias a, then the
    // name b, and leaves `::text` for the cast branch below.
    if (this.peek() === ':' && this.peek(1) !== ':') {
      this.pos += 1;
      alias = unquote(first);
      first = this.word();
    }
    if (first === '*' && !alias && !spread && this.peek() !== '(') return { kind: 'star' };
    if (first === '') throw parseError('Empty item in select', this.text);
    if (this.peek() === '!' || this.peek() === '(') {
      let hint: string | undefined;
      let join: 'left' | 'inner' = 'left';
      // The join type and the hint may come in either order: `rel!fk!inner(id)` and
      // `rel!inner!fk(id)` both give hint fk and an inner join. A second hint is an error.
      while (this.peek() === '!') {
        this.pos += 1;
        const mark = this.word();
        if (mark === 'inner' || mark === 'left') join = mark;
        else if (mark !== '' && hint === undefined) hint = unquote(mark);
        else throw parseError(`Unexpected embedding hint "${mark}"`, this.text);
      }
      if (this.peek() !== '(') throw parseError('Expected "(" after embedded resource', this.text);
      // The outermost embed is read at depth 0, so 16 nested embeds pass and the 17th throws. The
      // check comes before the recursion it limits.
      if (depth >= MAX_NESTING) throw parseError(`Embedded resources nest deeper than ${MAX_NESTING} levels`);
      this.pos += 1;
      const items = this.items(depth + 1);
      // The nested items() call stops at the closing parenthesis without consuming it, so it is
      // checked and skipped here.
      if (this.peek() !== ')') throw parseError('Expected ")" to close embedded resource', this.text);
      this.pos += 1;
      return { kind: 'embed', relation: unquote(first), alias, hint, join, spread, items };
    }
    if (spread) throw parseError('A spread needs an embedded resource', this.text);
    let cast: string | undefined;
    if (this.peek() === ':' && this.peek(1) === ':') {
      this.pos += 2;
      // The type name is taken as written; only an empty one is rejected at this point.
      cast = this.word();
      if (cast === '') throw parseError('Missing type after "::"', this.text);
    }
    return { kind: 'column', field: parseField(first), alias, cast };
  }
}

/** Select lists parsed before: a screen sends the same few on every request. Never modified. */
const parsedSelects = new BoundedMap<string, SelectItem[]>(500);

export function parseSelect(text: string | null): SelectItem[] {
  if (text === null || text.trim() === '') return [{ kind: 'star' }];
  // The key is the text as received, before whitespace is stripped, so two spellings of one list
  // take two entries. The array returned is the cached one, shared by later calls with the same
  // text; changing it would change their queries.
  let items = parsedSelects.get(text);
  if (!items) {
    // A text that fails to parse throws before it is stored, so errors are not cached.
    items = new SelectReader(stripWhitespace(text)).parse();
    parsedSelects.set(text, items);
  }
  return items;
}

export function parseInList(text: string): string[] {
  if (!text.startsWith('(') || !text.endsWith(')')) throw parseError('"in" needs a list in parentheses', text);
  const inner = text.slice(1, -1);
  // Without this, `()` would become a list with one empty string, as splitTopLevel returns ['']
  // for empty text.
  if (inner.trim() === '') return [];
  // `(1,"a,b")` gives the two items 1 and `a,b`.
  return splitTopLevel(inner).map((item) => unquote(item.trim()));
}

/**
 * The cast is needed because `includes` on the literal tuple accepts only its own members as
 * argument.
 */
function isOperator(token: string): token is Operator {
  return (OPERATORS as readonly string[]).includes(token);
}

/** `[not.]op[(modifier)].value` */
export function parseOperation(field: FieldRef, text: string): Condition {
  let rest = text;
  let negate = false;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  // Only the first dot separates operator and value, so `eq.1.5` has the value 1.5.
  const dot = rest.indexOf('.');
  if (dot < 0) throw parseError(`Failed to parse filter "${text}"`, 'Expected "operator.value"');
  const opText = rest.slice(0, dot);
  const value = rest.slice(dot + 1);
  // The modifier group is undefined without parentheses but '' for `eq()`, and that empty modifier
  // is rejected below.
  const match = /^([a-z]+)(?:\(([^()]*)\))?$/.exec(opText);
  const op = match?.[1] ?? '';
  if (!match || !isOperator(op)) throw parseError(`Unknown operator "${opText}"`, text);
  const modifier = match[2];
  const condition: Condition = { kind: 'condition', field, negate, op, value };
  if (modifier !== undefined) {
    if (FTS.includes(op)) {
      if (!/^[A-Za-z_][A-Za-z0-9_.]*$/.test(modifier)) throw parseError(`Invalid text search configuration "${modifier}"`);
      condition.ftsConfig = modifier;
    } else if ((modifier === 'any' || modifier === 'all') && QUANTIFIABLE.includes(op)) {
      condition.quantifier = modifier;
    } else {
      throw parseError(`Unknown modifier "${modifier}" for operator "${op}"`, text);
    }
  }
  // `value` keeps the raw list text beside the parsed items.
  if (op === 'in') condition.list = parseInList(value);
  if (op === 'is' && !(IS_VALUES as readonly string[]).includes(value.toLowerCase())) {
    throw parseError(`"is" accepts null, not_null, true, false or unknown, not "${value}"`);
  }
  return condition;
}

/** `(a.eq.1,b.gt.2,and(c.eq.3,d.is.null))` */
export function parseLogic(op: 'and' | 'or', negate: boolean, text: string, depth = 1): LogicNode {
  // The outermost tree counts as depth 1, so 16 levels pass and the 17th throws.
  if (depth > MAX_NESTING) throw parseError(`Logic trees nest deeper than ${MAX_NESTING} levels`);
  if (!text.startsWith('(') || !text.endsWith(')')) throw parseError(`"${op}" needs a list in parentheses`, text);
  const inner = text.slice(1, -1);
  if (inner.trim() === '') throw parseError(`Empty "${op}" list`, text);
  const children = splitTopLevel(inner).map((raw): FilterNode => {
    const item = raw.trim();
    // The `s` flag lets the dot match line breaks, which a quoted value may contain. Group 1 is
    // undefined unless the item starts with `not.`.
    const nested = /^(not\.)?(and|or)(\(.*\))$/s.exec(item);
    if (nested) return parseLogic(nested[2] === 'and' ? 'and' : 'or', nested[1] !== undefined, nested[3] ?? '', depth + 1);
    // The first dot ends the field: `a.not.eq.1` splits into a and `not.eq.1`, and parseOperation
    // handles the negation. An item with no dot or a leading one has no usable field.
    const dot = item.indexOf('.');
    if (dot <= 0) throw parseError(`Failed to parse logic tree item "${item}"`, text);
    const condition = parseOperation(parseField(item.slice(0, dot)), item.slice(dot + 1));
    // In a tree, quotes protect commas and parentheses, so `a.eq."x,y"` has to lose them to
    // compare with `x,y`. A filter given as its own parameter does not pass here and keeps its
    // quotes. For `in`, parseInList has already unquoted each item.
    if (condition.op !== 'in') condition.value = unquote(condition.value);
    return condition;
  });
  return { kind: 'logic', op, negate, children };
}

export function parseOrder(text: string): OrderTerm[] {
  return splitTopLevel(text).map((raw) => {
    const term = raw.trim();
    if (term === '') throw parseError('Empty order term', text);
    let relation: string | undefined;
    let fieldText: string;
    let modifiers: string[];
    // In `rel(col).desc.nullslast` the rest after the parenthesis starts with a dot, so its split
    // begins with an empty string, which the filter removes.
    const related = /^([^().]+)\(([^()]+)\)(.*)$/.exec(term);
    if (related) {
      relation = unquote(related[1] ?? '');
      fieldText = related[2] ?? '';
      modifiers = (related[3] ?? '').split('.').filter((m) => m !== '');
    } else {
      const parts = term.split('.');
      fieldText = parts[0] ?? '';
      modifiers = parts.slice(1);
    }
    const order: OrderTerm = { field: parseField(fieldText), relation };
    for (const modifier of modifiers) {
      if (modifier === 'asc' || modifier === 'desc') order.direction = modifier;
      else if (modifier === 'nullsfirst') order.nulls = 'first';
      else if (modifier === 'nullslast') order.nulls = 'last';
      else throw parseError(`Unknown order modifier "${modifier}"`, text);
    }
    return order;
  });
}

function parseCount(name: string, text: string): number {
  // Digits only: a sign, a decimal point or an empty text is refused, while 0 is accepted.
  if (!/^\d+$/.test(text)) throw parseError(`"${name}" must be a non-negative integer`, text);
  return Number(text);
}

/**
 * Empty parts are dropped, so `a,,b` gives a and b, and blank text gives an empty array.
 */
export function parseColumnList(text: string): string[] {
  return splitTopLevel(text)
    .map((item) => unquote(item.trim()))
    .filter((item) => item !== '');
}

/**
 * The `not.` forms must come before the plain ones. `tags.not.or` also ends in `.or` and would
 * otherwise be read as an `or` for the path `tags.not`.
 */
const LEVEL_KEYS = ['not.or', 'not.and', 'or', 'and', 'order', 'limit', 'offset'] as const;

/** Splits `tags.order` into the embed path and the key; answers undefined for a filter key. */
function levelKey(key: string): { path: string; key: (typeof LEVEL_KEYS)[number] } | undefined {
  for (const candidate of LEVEL_KEYS) {
    if (key === candidate) return { path: '', key: candidate };
    if (key.endsWith(`.${candidate}`)) return { path: key.slice(0, -candidate.length - 1), key: candidate };
  }
  return undefined;
}

/** Parameters that are not part of the query language. */
const IGNORED = new Set(['apikey']);

export function parseQuery(params: URLSearchParams, skip: ReadonlySet<string> = new Set()): ParsedQuery {
  const parsed: ParsedQuery = { select: [{ kind: 'star' }], root: { filters: [] }, embeds: new Map() };
  // Returns the parameters of one embed path, creating them on first use; '' is the root.
  // Parameters of one embed can therefore arrive in any order and still end up in the same object.
  const level = (path: string): LevelParams => {
    if (path === '') return parsed.root;
    let found = parsed.embeds.get(path);
    if (!found) {
      found = { filters: [] };
      parsed.embeds.set(path, found);
    }
    return found;
  };
  // A repeated key is visited once per occurrence. `a=gt.1&a=lt.5` adds two filters, whereas for
  // select, order, limit and offset the last one wins.
  for (const [key, value] of params) {
    if (skip.has(key) || IGNORED.has(key)) continue;
    if (key === 'select') {
      parsed.select = parseSelect(value);
      continue;
    }
    if (key === 'columns') {
      parsed.columns = parseColumnList(value);
      continue;
    }
    if (key === 'on_conflict') {
      parsed.onConflict = parseColumnList(value);
      continue;
    }
    // Tested before the filter branch, so a key ending in one of the level keys is not taken for a
    // column.
    const special = levelKey(key);
    if (special) {
      const target = level(special.path);
      switch (special.key) {
        case 'order':
          target.order = parseOrder(value);
          break;
        case 'limit':
          target.limit = parseCount('limit', value);
          break;
        case 'offset':
          target.offset = parseCount('offset', value);
          break;
        default: {
          const negate = special.key.startsWith('not.');
          target.filters.push(parseLogic(special.key.endsWith('and') ? 'and' : 'or', negate, value));
        }
      }
      continue;
    }
    // A filter: `col`, `col->json->>path` or `embed.path.col`.
    const arrow = key.search(/->/);
    // Cutting at the first arrow keeps dots inside a JSON path out of the embed path.
    // `tags.meta->a.b` splits into the path tags, the column meta and the tail `->a.b`.
    const head = arrow >= 0 ? key.slice(0, arrow) : key;
    const tail = arrow >= 0 ? key.slice(arrow) : '';
    const segments = head.split('.');
    const column = segments.pop() ?? '';
    if (column === '') throw parseError(`Invalid filter key "${key}"`);
    level(segments.join('.')).filters.push(parseOperation(parseField(column + tail), value));
  }
  return parsed;
}
