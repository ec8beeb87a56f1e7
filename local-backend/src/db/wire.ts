// The frontend messages a statement batch sends (PostgreSQL protocol 3.0: Close, Parse, Bind,
// Describe, Execute, Sync), written straight into one buffer.

/** A parameter as sent: text, binary, or NULL. */
export type WireValue = string | Buffer | null;

export interface WireStep {
  /** The prepared statement's name ('' for the unnamed one). */
  name: string;
  /** Present when the statement is to be parsed under `name` first. */
  sql?: string;
  values: WireValue[];
}

const DESCRIBE_PORTAL = Buffer.from([0x44, 0, 0, 0, 6, 0x50, 0]);
const EXECUTE_ALL = Buffer.from([0x45, 0, 0, 0, 9, 0, 0, 0, 0, 0]);
const SYNC = Buffer.from([0x53, 0, 0, 0, 4]);

const cstringLength = (text: string) => Buffer.byteLength(text) + 1;

function bindLength(step: WireStep): number {
  const binary = step.values.some((value) => Buffer.isBuffer(value));
  let length = 4 + 1 + cstringLength(step.name) + 2 + (binary ? 2 * step.values.length : 0) + 2 + 2;
  for (const value of step.values) length += 4 + (value === null ? 0 : Buffer.isBuffer(value) ? value.length : Buffer.byteLength(value));
  return length;
}

class Writer {
  offset = 0;
  constructor(readonly buffer: Buffer) {}
  byte(value: number): void {
    this.buffer[this.offset] = value;
    this.offset += 1;
  }
  int16(value: number): void {
    this.offset = this.buffer.writeInt16BE(value, this.offset);
  }
  int32(value: number): void {
    this.offset = this.buffer.writeInt32BE(value, this.offset);
  }
  cstring(text: string): void {
    this.offset += this.buffer.write(text, this.offset);
    this.byte(0);
  }
  bytes(value: Buffer): void {
    this.offset += value.copy(this.buffer, this.offset);
  }
}

/** Close of `close`, then each step (Parse when it has SQL, Bind, Describe, Execute), then one Sync. */
export function batchMessage(close: string[], steps: WireStep[]): Buffer {
  let size = SYNC.length;
  for (const name of close) size += 1 + 4 + 1 + cstringLength(name);
  for (const step of steps) {
    if (step.sql !== undefined) size += 1 + 4 + cstringLength(step.name) + cstringLength(step.sql) + 2;
    size += 1 + bindLength(step) + DESCRIBE_PORTAL.length + EXECUTE_ALL.length;
  }
  const out = new Writer(Buffer.allocUnsafe(size));
  for (const name of close) {
    out.byte(0x43);
    out.int32(4 + 1 + cstringLength(name));
    out.byte(0x53);
    out.cstring(name);
  }
  for (const step of steps) {
    if (step.sql !== undefined) {
      out.byte(0x50);
      out.int32(4 + cstringLength(step.name) + cstringLength(step.sql) + 2);
      out.cstring(step.name);
      out.cstring(step.sql);
      out.int16(0);
    }
    const binary = step.values.some((value) => Buffer.isBuffer(value));
    out.byte(0x42);
    out.int32(bindLength(step));
    out.cstring('');
    out.cstring(step.name);
    if (binary) {
      out.int16(step.values.length);
      for (const value of step.values) out.int16(Buffer.isBuffer(value) ? 1 : 0);
    } else out.int16(0);
    out.int16(step.values.length);
    for (const value of step.values) {
      if (value === null) {
        out.int32(-1);
      } else if (Buffer.isBuffer(value)) {
        out.int32(value.length);
        out.bytes(value);
      } else {
        out.int32(Buffer.byteLength(value));
        out.offset += out.buffer.write(value, out.offset);
      }
    }
    out.int16(0);
    out.bytes(DESCRIBE_PORTAL);
    out.bytes(EXECUTE_ALL);
  }
  out.bytes(SYNC);
  if (out.offset !== size) throw new Error(`Batch message of ${out.offset} bytes, ${size} expected`);
  return out.buffer;
}

/** One statement's answer: its rows (values still text) and the count its command tag gives. */
export interface WireResult {
  fields: { name: string; dataTypeID: number }[];
  rows: (string | null)[][];
  /** The tag's first word (SELECT, INSERT, ...); '' for an empty query. */
  command: string;
  rowCount: number | null;
}

export interface WireAnswer {
  results: WireResult[];
  /** The fields of the first ErrorResponse by their one-letter codes (M message, C code, ...). */
  error?: Record<string, string>;
  notifications: { channel: string; payload: string }[];
}

const COMMAND_TAG = /^([A-Za-z]+)(?: (\d+))?(?: (\d+))?/;

/** The row count of a command tag such as `SELECT 1`, `INSERT 0 3` or `UPDATE 2`. */
export function rowCountOf(tag: string): number | null {
  const match = COMMAND_TAG.exec(tag);
  const count = match?.[3] ?? match?.[2];
  return count === undefined ? null : Number(count);
}

/** Reads the backend's answer to a batch: row descriptions, rows, command tags, errors, notifications. */
export function readAnswer(data: Uint8Array): WireAnswer {
  const bytes = Buffer.from(data.buffer, data.byteOffset, data.byteLength);
  const answer: WireAnswer = { results: [], notifications: [] };
  let current: WireResult = { fields: [], rows: [], command: '', rowCount: null };
  let at = 0;
  const cstring = (): string => {
    const end = bytes.indexOf(0, at);
    const text = bytes.toString('utf8', at, end);
    at = end + 1;
    return text;
  };
  while (at + 5 <= bytes.length) {
    const type = bytes[at];
    const end = at + 1 + bytes.readInt32BE(at + 1);
    at += 5;
    switch (type) {
      case 0x54: {
        // RowDescription
        const count = bytes.readInt16BE(at);
        at += 2;
        current.fields = [];
        for (let i = 0; i < count; i += 1) {
          const name = cstring();
          current.fields.push({ name, dataTypeID: bytes.readInt32BE(at + 6) });
          at += 18;
        }
        break;
      }
      case 0x44: {
        // DataRow
        const count = bytes.readInt16BE(at);
        at += 2;
        const row: (string | null)[] = [];
        for (let i = 0; i < count; i += 1) {
          const length = bytes.readInt32BE(at);
          at += 4;
          if (length < 0) row.push(null);
          else {
            row.push(bytes.toString('utf8', at, at + length));
            at += length;
          }
        }
        current.rows.push(row);
        break;
      }
      case 0x43: // CommandComplete
      case 0x49: {
        // EmptyQueryResponse
        const tag = type === 0x43 ? cstring() : '';
        current.command = COMMAND_TAG.exec(tag)?.[1] ?? '';
        current.rowCount = rowCountOf(tag);
        answer.results.push(current);
        current = { fields: [], rows: [], command: '', rowCount: null };
        break;
      }
      case 0x45: {
        // ErrorResponse: the first one counts; the server skipped the rest of the batch.
        const fields: Record<string, string> = {};
        while (bytes[at] !== 0 && at < end) {
          const code = String.fromCharCode(bytes[at] ?? 0);
          at += 1;
          fields[code] = cstring();
        }
        answer.error ??= fields;
        break;
      }
      case 0x41: {
        // NotificationResponse
        at += 4;
        const channel = cstring();
        answer.notifications.push({ channel, payload: cstring() });
        break;
      }
      default:
        // ParseComplete, BindComplete, CloseComplete, NoData, ParameterStatus, Notice, ReadyForQuery
        break;
    }
    at = end;
  }
  return answer;
}
