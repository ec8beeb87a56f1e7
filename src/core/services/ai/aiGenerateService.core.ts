// Requests to the generative AI through the ai-generate server function, which holds the service
// key. "Configured" is what the function last reported: true until it answers that it has no key.

/** One part of the single user turn: a text or a file as base64. */
export type AiPart = { text: string } | { inline_data: { mime_type: string; data: string } };

export interface AiGenerateDeps {
  /** The function's address, e.g. https://<project>/functions/v1/ai-generate. */
  functionUrl: string;
  anonKey: string;
  /** The signed-in user's access token, or null when nobody is signed in. */
  getAccessToken(): Promise<string | null>;
  fetch: typeof fetch;
  /** The function waits 60 s for the AI; this bounds the whole request beyond that. */
  timeoutMs?: number;
}

/** The most characters of one product text (a name, a brand, its tags) that a prompt carries. */
export const PROMPT_TEXT_CHARS = 200;

/** A product text as a prompt carries it: cut at PROMPT_TEXT_CHARS characters, never inside one. */
export function promptText(text: string): string {
  return text.length <= PROMPT_TEXT_CHARS ? text : Array.from(text).slice(0, PROMPT_TEXT_CHARS).join('');
}

/** The function has no service key: nothing can be asked. */
export class AiNotConfiguredError extends Error {
  constructor() {
    super('AI service not configured');
    this.name = 'AiNotConfiguredError';
  }
}

export class AiRequestError extends Error {
  constructor(
    message: string,
    /** The function's answer status; none when no answer arrived or the answer itself failed. */
    readonly status?: number,
    /** Gemini's own status, where the function reports that Gemini refused the request. */
    readonly upstreamStatus?: number,
    /** The reason Gemini gave with a refusal ("API_KEY_INVALID" for a wrong key), where it gave one. */
    readonly upstreamReason?: string,
  ) {
    super(message);
    this.name = 'AiRequestError';
  }
}

const DEFAULT_TIMEOUT_MS = 65_000;
/** Finish reasons of a candidate whose text was withheld. */
const BLOCKED_FINISH_REASONS = new Set(['SAFETY', 'RECITATION', 'BLOCKLIST', 'PROHIBITED_CONTENT', 'SPII']);

type Json = Record<string, unknown>;

function record(value: unknown): Json | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : undefined;
}

/**
 * The answer's text: the texts of the first candidate's parts joined, empty when there is no
 * candidate; a blocked prompt or a withheld candidate fails.
 */
export function answerText(answer: unknown): string {
  const body = record(answer);
  const candidates = body?.['candidates'];
  const first = Array.isArray(candidates) ? record(candidates[0]) : undefined;
  if (!first) {
    const blockReason = record(body?.['promptFeedback'])?.['blockReason'];
    if (typeof blockReason === 'string') throw new AiRequestError(`AI answer blocked: ${blockReason}`);
    return '';
  }
  const finishReason = first['finishReason'];
  if (typeof finishReason === 'string' && BLOCKED_FINISH_REASONS.has(finishReason)) {
    throw new AiRequestError(`AI answer withheld: ${finishReason}`);
  }
  const parts = record(first['content'])?.['parts'];
  if (!Array.isArray(parts)) return '';
  return parts
    .map((part) => record(part)?.['text'])
    .filter((text): text is string => typeof text === 'string')
    .join('');
}

export class AiGenerateService {
  private reportedConfigured = true;

  constructor(private readonly deps: AiGenerateDeps) {}

  /** False once the function has answered that it has no key. */
  isConfigured(): boolean {
    return this.reportedConfigured;
  }

  /** Gemini's answer to one user turn, as JSON. */
  async generateContent(model: string, parts: AiPart[]): Promise<unknown> {
    const token = await this.deps.getAccessToken();
    if (!token) throw new AiRequestError('Not signed in');
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.deps.timeoutMs ?? DEFAULT_TIMEOUT_MS);
    try {
      const response = await this.deps.fetch(this.deps.functionUrl, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', apikey: this.deps.anonKey, Authorization: `Bearer ${token}` },
        body: JSON.stringify({ model, contents: [{ role: 'user', parts }] }),
        signal: controller.signal,
      });
      const body: unknown = await response.json().catch(() => undefined);
      if (response.status === 503 && record(body)?.['code'] === 'not_configured') {
        this.reportedConfigured = false;
        throw new AiNotConfiguredError();
      }
      if (!response.ok) {
        const upstream = record(body)?.['upstreamStatus'];
        const reason = record(body)?.['upstreamReason'];
        throw new AiRequestError(
          `AI request failed with status ${response.status}`,
          response.status,
          typeof upstream === 'number' ? upstream : undefined,
          typeof reason === 'string' ? reason : undefined,
        );
      }
      if (body === undefined) throw new AiRequestError('AI answer is no JSON', response.status);
      this.reportedConfigured = true;
      return body;
    } finally {
      clearTimeout(timer);
    }
  }

  /** The text of Gemini's answer to one text prompt. */
  async generateText(model: string, prompt: string): Promise<string> {
    return answerText(await this.generateContent(model, [{ text: prompt }]));
  }
}
