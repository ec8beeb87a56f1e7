// The body ai-generate accepts: a model name and one user turn of text and inline-data parts, in
// the field spelling of Gemini's REST interface (snake_case or camelCase). Nothing else is passed on.
// Only the configured model is asked, and every text part has a bound, so a caller spends no more
// of the service than the app's own requests do.

export type Part = { text: string } | { inline_data: { mime_type: string; data: string } };

export interface GenerateRequest {
  model: string;
  contents: [{ role: 'user'; parts: Part[] }];
}

/** The most characters one text part may hold: far above the app's longest prompt (a full stock). */
export const MAX_TEXT_PART_CHARS = 100_000;
const MIME_TYPE = /^[a-z]+\/[a-z0-9.+-]+$/;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const MAX_PARTS = 16;

function record(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
}

function parsePart(value: unknown): Part | undefined {
  const part = record(value);
  if (!part) return undefined;
  if (typeof part['text'] === 'string' && Object.keys(part).length === 1) {
    return part['text'].length <= MAX_TEXT_PART_CHARS ? { text: part['text'] } : undefined;
  }
  const inline = record(part['inline_data'] ?? part['inlineData']);
  if (!inline || Object.keys(part).length !== 1) return undefined;
  const mimeType = inline['mime_type'] ?? inline['mimeType'];
  const data = inline['data'];
  if (typeof mimeType !== 'string' || !MIME_TYPE.test(mimeType) || typeof data !== 'string' || !BASE64.test(data)) return undefined;
  return { inline_data: { mime_type: mimeType, data } };
}

export function parseGenerateRequest(text: string, allowedModel: string): { request: GenerateRequest } | { error: string } {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return { error: 'Body must be JSON' };
  }
  const fields = record(body);
  if (!fields) return { error: 'Body must be a JSON object' };
  const { model, contents } = fields;
  if (model !== allowedModel) return { error: `model must be ${allowedModel}` };
  if (!Array.isArray(contents) || contents.length !== 1) return { error: 'contents must hold one user turn' };
  const turn = record(contents[0]);
  const role = turn?.['role'] ?? 'user';
  const rawParts = turn?.['parts'];
  if (role !== 'user' || !Array.isArray(rawParts) || rawParts.length === 0 || rawParts.length > MAX_PARTS) {
    return { error: 'contents must hold one user turn with parts' };
  }
  const parts = rawParts.map(parsePart);
  if (parts.some((part) => part === undefined)) {
    return { error: `every part must be a text of at most ${MAX_TEXT_PART_CHARS} characters or inline data` };
  }
  return { request: { model, contents: [{ role: 'user', parts: parts as Part[] }] } };
}
