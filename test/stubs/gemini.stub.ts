// A stand-in for Gemini's REST `generateContent` on loopback: POST
// /v1beta/models/<model>:generateContent with the key in `x-goog-api-key`. It answers the service's
// shapes: a candidate with the reply text, a prompt blocked by the safety filter, or the service's
// error object (a wrong key gives 400 API_KEY_INVALID). Tests set the reply and the behaviour; browser
// tests use POST <url>/__control/{reply,behave,reset,requests}.
import { answerWith, startStub, type Behaviour, type RecordedRequest, type StubAnswer } from './stubServer';

export interface GeminiStubOptions {
  /** The key the stub accepts. */
  apiKey: string;
}

/**
 * answerFor tells the variants apart by which property is present, testing `blockReason` first,
 * then `candidates`, and treating what is left as text.
 */
export type GeminiReply = { text: string } | { blockReason: string } | { candidates: [] };

export interface GeminiStub {
  url: string;
  apiKey: string;
  requests: RecordedRequest[];
  /** The reply to every following request, or a function of the request's prompt texts. */
  reply(reply: GeminiReply | ((texts: string[]) => GeminiReply)): void;
  /**
   * Applies to answers for accepted requests; the 404 and 400 answers are sent without it, so they
   * are neither delayed nor replaced.
   */
  behave(behaviour: Behaviour): void;
  reset(): void;
  stop(): Promise<void>;
}

function error(code: number, status: string, message: string, reason?: string): StubAnswer {
  const details = reason ? [{ '@type': 'type.googleapis.com/google.rpc.ErrorInfo', reason, domain: 'googleapis.com' }] : [];
  return { status: code, body: { error: { code, message, status, details } } };
}

/**
 * Flattens the parts of all turns in order and drops parts without a string `text`: turns holding
 * "a", an image and "b" give ["a", "b"]. A null body or one without `contents` gives an empty
 * list.
 */
function texts(body: unknown): string[] {
  const contents = (body as { contents?: { parts?: { text?: unknown }[] }[] } | null)?.contents ?? [];
  return contents.flatMap((turn) => turn.parts ?? []).flatMap((part) => (typeof part.text === 'string' ? [part.text] : []));
}

function answerFor(reply: GeminiReply, model: string): StubAnswer {
  // Fixed counts, whatever the prompt or reply length; the total is the sum of the other two, 120
  // + 4 = 124.
  const usageMetadata = { promptTokenCount: 120, candidatesTokenCount: 4, totalTokenCount: 124 };
  if ('blockReason' in reply) {
    return {
      status: 200,
      body: { promptFeedback: { blockReason: reply.blockReason, safetyRatings: [] }, usageMetadata, modelVersion: model },
    };
  }
  if ('candidates' in reply) return { status: 200, body: { candidates: [], usageMetadata, modelVersion: model } };
  return {
    status: 200,
    body: {
      candidates: [
        {
          content: { parts: [{ text: reply.text }], role: 'model' },
          finishReason: 'STOP',
          avgLogprobs: -0.01,
        },
      ],
      usageMetadata,
      modelVersion: model,
      responseId: 'stub-response',
    },
  };
}

export async function startGeminiStub(options: GeminiStubOptions): Promise<GeminiStub> {
  const requests: RecordedRequest[] = [];
  let reply: GeminiReply | ((texts: string[]) => GeminiReply) = { text: 'Sonstiges' };
  let behaviour: Behaviour = {};

  const running = await startStub(
    async (_req, res, request) => {
      // Recorded before the checks below, so rejected requests show up in `requests` too.
      requests.push(request);
      // The model is the segment between `/models/` and the colon, still percent-encoded here; any
      // other path leaves it undefined and ends in the 404.
      const model = /^\/v1beta\/models\/([^/:]+):generateContent$/.exec(request.path)?.[1];
      if (request.method !== 'POST' || model === undefined) return answerWith(res, error(404, 'NOT_FOUND', 'Not found'));
      // Node lower-cases incoming header names, so the lookup must be lower case. A missing header
      // fails like a wrong key.
      if (request.headers['x-goog-api-key'] !== options.apiKey) {
        return answerWith(res, error(400, 'INVALID_ARGUMENT', 'API key not valid. Please pass a valid API key.', 'API_KEY_INVALID'));
      }
      let body: unknown;
      try {
        body = JSON.parse(request.body);
      } catch {
        return answerWith(res, error(400, 'INVALID_ARGUMENT', 'Invalid JSON payload received.'));
      }
      // A reply function runs anew for each request; if it throws, startStub's catch answers 500.
      const chosen = typeof reply === 'function' ? reply(texts(body)) : reply;
      await answerWith(res, answerFor(chosen, decodeURIComponent(model)), behaviour);
    },
    (action, body) => {
      if (action === 'reply') reply = body as GeminiReply;
      else if (action === 'behave') behaviour = body as Behaviour;
      else if (action === 'reset') stub.reset();
      else if (action === 'requests') return requests.map(({ path, body: sent }) => ({ path, body: sent }));
      // startStub turns undefined into `{ ok: true }`, also for an unknown action.
      return undefined;
    },
  );

  // The control callback above uses this constant for `reset`; it is set before the caller learns
  // the URL.
  const stub: GeminiStub = {
    url: running.url,
    apiKey: options.apiKey,
    requests,
    reply(next) {
      reply = next;
    },
    behave(next) {
      behaviour = next;
    },
    reset() {
      // Emptied in place because the route and `stub.requests` share this array; a new one would
      // split them.
      requests.length = 0;
      reply = { text: 'Sonstiges' };
      behaviour = {};
    },
    stop: running.stop,
  };
  return stub;
}
