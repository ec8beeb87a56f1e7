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
