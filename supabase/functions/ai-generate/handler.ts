// ai-generate: one Gemini generateContent request for a signed-in user, so the service key stays on
// the server. Body {model, contents}: one user turn of text and inline-data parts. Answer: Gemini's
// JSON unchanged (200), or an error status: 401 without a session, 413 for a body over the limit,
// 400 for another body, 503 with code "not_configured" while no key is set, 429 over the user's
// limit, 504 when Gemini has not answered in 60 s, 502 for any other failure of Gemini.
// Settings: GEMINI_API_KEY, GEMINI_MODEL (the one model asked, the app's gemini-2.0-flash),
// GEMINI_BASE_URL (https://generativelanguage.googleapis.com),
// AI_GENERATE_MAX_BODY_BYTES (12 MiB), AI_GENERATE_RATE_LIMIT (requests per window, 100) and
// AI_GENERATE_RATE_WINDOW_SECONDS (3600).
import { getCaller, readEnv } from '../_shared/auth.ts';
import { CORS_HEADERS, refuse, serviceRpc } from '../_shared/functionHttp.ts';

import { parseGenerateRequest, type GenerateRequest } from './request.ts';

const DEFAULT_BASE_URL = 'https://generativelanguage.googleapis.com';
/** The model every AI service of the app names (src/config/gemini.ts). */
export const DEFAULT_MODEL = 'gemini-2.0-flash';
const DEFAULT_MAX_BODY_BYTES = 12 * 1024 * 1024;
const GEMINI_TIMEOUT_MS = 60_000;
/** What the app's placeholder stands for: no key entered yet. */
const KEY_PLACEHOLDER = 'DEIN_GEMINI_API_KEY_HIER';

function numberSetting(name: string, fallback: number): number {
  const value = Number(readEnv(name));
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

function configuredKey(): string | undefined {
  const key = readEnv('GEMINI_API_KEY');
  return key !== undefined && key !== KEY_PLACEHOLDER && key.length > 10 ? key : undefined;
}

/** The body as text, or null once it grows past the limit (reading stops there). */
async function readLimited(req: Request, maxBytes: number): Promise<string | null> {
  const declared = Number(req.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > maxBytes) return null;
  if (!req.body) return '';
  const reader = req.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      await reader.cancel();
      return null;
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return new TextDecoder().decode(bytes);
}

async function takeSlot(userId: string): Promise<boolean> {
  const taken = await serviceRpc('take_request_slots', {
    p_keys: [`ai-generate:user:${userId}`],
    p_limits: [numberSetting('AI_GENERATE_RATE_LIMIT', 100)],
    p_window_seconds: numberSetting('AI_GENERATE_RATE_WINDOW_SECONDS', 3600),
  });
  return taken === true;
}

function isTimeout(error: unknown): boolean {
  return error instanceof Error && (error.name === 'TimeoutError' || error.name === 'AbortError');
}

/**
 * The reason Gemini names in an error answer's ErrorInfo detail ("API_KEY_INVALID" for a wrong key),
 * so the app tells a refused key from other refusals of the same status.
 */
function refusalReason(text: string): string | undefined {
  try {
    const details: unknown = (JSON.parse(text) as { error?: { details?: unknown } } | null)?.error?.details;
    if (!Array.isArray(details)) return undefined;
    for (const detail of details) {
      const reason: unknown = (detail as { reason?: unknown } | null)?.reason;
      if (typeof reason === 'string' && reason.length <= 100) return reason;
    }
  } catch {
    // An answer that is no JSON names no reason.
  }
  return undefined;
}

async function askGemini(request: GenerateRequest, key: string): Promise<Response> {
  const base = (readEnv('GEMINI_BASE_URL') ?? DEFAULT_BASE_URL).replace(/\/+$/, '');
  const signal = AbortSignal.timeout(GEMINI_TIMEOUT_MS);
  let status: number;
  let text: string;
  try {
    // The key travels in a header only: addresses end up in logs.
    const response = await fetch(`${base}/v1beta/models/${encodeURIComponent(request.model)}:generateContent`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'x-goog-api-key': key },
      body: JSON.stringify({ contents: request.contents }),
      signal,
    });
    status = response.status;
    text = await response.text();
  } catch (error) {
    if (isTimeout(error)) return refuse(504, 'The AI service did not answer in time');
    console.error('ai-generate: the AI service could not be reached:', error instanceof Error ? error.name : 'unknown error');
    return refuse(502, 'The AI service could not be reached');
  }
  if (status < 200 || status > 299) {
    console.error(`ai-generate: the AI service answered ${status}`);
    const reason = refusalReason(text);
    return refuse(502, 'The AI service refused the request', { upstreamStatus: status, ...(reason ? { upstreamReason: reason } : {}) });
  }
  try {
    JSON.parse(text);
  } catch {
    console.error('ai-generate: the AI service answered no JSON');
    return refuse(502, 'The AI service gave no readable answer');
  }
  return new Response(text, { status: 200, headers: { ...CORS_HEADERS, 'Content-Type': 'application/json' } });
}

export async function handler(req: Request): Promise<Response> {
  if (req.method === 'OPTIONS') return new Response('ok', { headers: CORS_HEADERS });
  if (req.method !== 'POST') return refuse(405, 'Method not allowed');
  try {
    const caller = await getCaller(req);
    if (!caller) return refuse(401, 'A signed-in user is required');

    const text = await readLimited(req, numberSetting('AI_GENERATE_MAX_BODY_BYTES', DEFAULT_MAX_BODY_BYTES));
    if (text === null) return refuse(413, 'Body too large');
    const parsed = parseGenerateRequest(text, readEnv('GEMINI_MODEL') ?? DEFAULT_MODEL);
    if ('error' in parsed) return refuse(400, parsed.error);

    const key = configuredKey();
    if (!key) return refuse(503, 'The AI service is not configured', { code: 'not_configured' });
    if (!(await takeSlot(caller.id))) return refuse(429, 'Too many AI requests, try again later');

    return await askGemini(parsed.request, key);
  } catch (error) {
    // Only the message: the request carries the user's texts and pictures.
    console.error('ai-generate failed:', error instanceof Error ? error.message : 'unknown error');
    return refuse(500, 'Request failed');
  }
}

export default handler;
