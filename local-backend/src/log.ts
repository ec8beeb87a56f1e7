// What the backend prints may carry text from outside (mail subjects, error messages): control
// characters are shown escaped, so nothing printed can move the cursor, recolour the terminal or
// start a line that looks like one of the backend's own.
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;

function escapeOne(ch: string): string {
  if (ch === '\n') return '\\n';
  if (ch === '\r') return '\\r';
  if (ch === '\t') return '\\t';
  const code = ch.charCodeAt(0);
  return code > 0xff ? `\\u${code.toString(16).padStart(4, '0')}` : `\\x${code.toString(16).padStart(2, '0')}`;
}

export function printable(text: string): string {
  return text.replace(CONTROL, escapeOne);
}

/** Several lines, each escaped on its own, each after `prefix`: a line break inside one cannot forge another. */
export function printableLines(text: string, prefix: string): string {
  return text
    .split('\n')
    .map((line) => `${prefix}${printable(line)}`)
    .join('\n');
}

/** An error (or anything thrown) as printable text: its message escaped, then the stack's frames. */
export function printableError(error: unknown): string {
  if (!(error instanceof Error)) return printable(String(error));
  const head = `${error.name}: ${error.message}`;
  const stack = error.stack ?? head;
  const frames = stack.startsWith(head) ? stack.slice(head.length) : '';
  return printable(head) + frames.split('\n').map(printable).join('\n');
}
