// Subscription filters of postgres_changes: "column=op.value", several joined by commas (AND).
// Values are compared as the column's type, like the hosted service casts them.

export type FilterOp = 'eq' | 'neq' | 'lt' | 'lte' | 'gt' | 'gte' | 'in';

export interface ColumnFilter {
  column: string;
  op: FilterOp;
  /** One value, or the list of `in`. */
  values: string[];
}

const OPS = new Set<string>(['eq', 'neq', 'lt', 'lte', 'gt', 'gte', 'in']);
const MAX_IN_VALUES = 100;
const NUMERIC_TYPES = new Set(['int2', 'int4', 'int8', 'float4', 'float8', 'numeric', 'oid']);
const TIME_TYPES = new Set(['timestamptz', 'timestamp', 'date']);

/** Splits at commas outside parentheses and double quotes. */
function splitTopLevel(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (ch === '"') quoted = !quoted;
    else if (!quoted && ch === '(') depth++;
    else if (!quoted && ch === ')') depth = Math.max(0, depth - 1);
    else if (!quoted && depth === 0 && ch === ',') {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(text.slice(start));
  return parts;
}

function unquote(value: string): string {
  const trimmed = value.trim();
  return trimmed.length >= 2 && trimmed.startsWith('"') && trimmed.endsWith('"') ? trimmed.slice(1, -1) : trimmed;
}

function parseOne(text: string): ColumnFilter | string {
  const match = /^([^=]+)=([a-z]+)\.([\s\S]*)$/.exec(text);
  if (!match) return `invalid filter "${text}": expected column=operator.value`;
  const [, column = '', op = '', value = ''] = match;
  if (!OPS.has(op)) return `invalid filter "${text}": operator ${op} is not supported`;
  if (op !== 'in') return { column: column.trim(), op: op as FilterOp, values: [value] };
  const list = /^\(([\s\S]*)\)$/.exec(value.trim());
  if (!list) return `invalid filter "${text}": in needs a list like in.(1,2,3)`;
  const values = splitTopLevel(list[1] ?? '').map(unquote);
  if (values.length > MAX_IN_VALUES) return `invalid filter "${text}": in takes at most ${MAX_IN_VALUES} values`;
  return { column: column.trim(), op: 'in', values };
}

/** The filters of a subscription, or a message saying why the text is not a filter. */
export function parseFilter(text: string | undefined): ColumnFilter[] | string {
  if (text === undefined || text === '') return [];
  const parts = splitTopLevel(text).map(parseOne);
  if (parts.every((part) => typeof part !== 'string')) return parts as ColumnFilter[];
  // A comma inside a plain value ("name=eq.a,b") is part of that value.
  const whole = parseOne(text);
  if (typeof whole !== 'string') return [whole];
  const firstError = parts.find((part) => typeof part === 'string');
  return typeof firstError === 'string' ? firstError : whole;
}

type Comparable = number | string | boolean;

function comparable(type: string | undefined, value: unknown): Comparable | undefined {
  if (value === null || value === undefined) return undefined;
  if (type !== undefined && NUMERIC_TYPES.has(type)) {
    const n = typeof value === 'number' ? value : Number(String(value).trim());
    return Number.isNaN(n) ? undefined : n;
  }
  if (type === 'bool') {
    if (typeof value === 'boolean') return value;
    const text = String(value).toLowerCase();
    if (['t', 'true'].includes(text)) return true;
    if (['f', 'false'].includes(text)) return false;
    return undefined;
  }
  if (type !== undefined && TIME_TYPES.has(type)) {
    const text = String(value);
    // timestamp without zone and date: read both sides the same way, as UTC.
    const normalised = type === 'timestamptz' || /[zZ]|[+-]\d\d(:?\d\d)?$/.test(text) ? text : `${text.replace(' ', 'T')}Z`;
    const time = Date.parse(normalised);
    return Number.isNaN(time) ? text : time;
  }
  if (type === 'uuid') return String(value).toLowerCase();
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

function compare(op: FilterOp, cell: Comparable, value: Comparable): boolean {
  switch (op) {
    case 'eq':
    case 'in':
      return cell === value;
    case 'neq':
      return cell !== value;
    case 'lt':
      return cell < value;
    case 'lte':
      return cell <= value;
    case 'gt':
      return cell > value;
    case 'gte':
      return cell >= value;
  }
}

/** True when the row satisfies every filter; a null cell or missing column matches nothing (SQL NULL). */
export function rowMatches(filters: ColumnFilter[], row: Record<string, unknown> | null, columnTypes: Map<string, string>): boolean {
  if (filters.length === 0) return true;
  if (!row) return false;
  return filters.every((filter) => {
    const type = columnTypes.get(filter.column);
    const cell = comparable(type, row[filter.column]);
    if (cell === undefined) return false;
    const matches = filter.values.map((value) => {
      const target = comparable(type, value);
      return target !== undefined && typeof target === typeof cell && compare(filter.op, cell, target);
    });
    return filter.op === 'in' ? matches.some(Boolean) : matches[0] === true;
  });
}
