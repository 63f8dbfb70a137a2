/**
 * The AI generation service: from a provider, the user's key, a description and an output
 * mode, one request to OpenAI or Gemini, and the answer checked into a generated patch.
 *
 * The key is used for that one request and nothing else: it is not logged, stored, returned
 * or put into any failure, and every failure is one of the fixed texts of `TEXTS`.
 */
import type { GeneratePatch } from './generate-endpoint.js';
import { providerEndpoints, type Endpoints } from './ai/endpoints.js';
import { fail, GenerationFailure, TEXTS } from './ai/failure.js';
import { answerText, failureText, providerRequest } from './ai/providers.js';
import { checkRequest } from './ai/request.js';
import { validatePatch } from './ai/validate.js';

export { fields, validatePatch, type OutputMode } from './ai/validate.js';
export { MODELS, chains, ranges } from './ai/tables.js';
export { checkRequest, modelInput } from './ai/request.js';
export { ENDPOINT_SETTINGS, DEFAULT_ENDPOINTS, providerEndpoints } from './ai/endpoints.js';
export { GenerationFailure, TEXTS } from './ai/failure.js';

/** One deadline over sending, waiting and reading the provider's answer. */
export const DEADLINE_MS = 90_000;

export interface ServiceOptions {
  /** Base addresses of the providers; default: read from the settings at each request. */
  endpoints?: () => Endpoints;
  deadlineMs?: number;
  /** Books `fn` after `ms` and gives the cancel; default: the platform's timers. */
  startTimer?: (fn: () => void, ms: number) => () => void;
  fetch?: typeof fetch;
}

const platformTimer = (fn: () => void, ms: number): (() => void) => {
  const timer = setTimeout(fn, ms);
  return () => clearTimeout(timer);
};

/**
 * Posts and reads the whole answer under one controller that the caller's signal and the
 * deadline both abort. Gives the status and the body text.
 */
async function exchange(
  post: ReturnType<typeof providerRequest>,
  signal: AbortSignal | undefined,
  deadline: (abort: () => void) => () => void,
  fetchImpl: typeof fetch,
): Promise<{ status: number; text: string }> {
  const controller = new AbortController();
  const abort = (): void => controller.abort();
  if (signal?.aborted) fail(TEXTS.cancelled);
  signal?.addEventListener('abort', abort, { once: true });
  const cancelDeadline = deadline(abort);
  try {
    const response = await fetchImpl(post.url, {
      method: 'POST',
      headers: post.headers,
      body: post.body,
      redirect: 'manual',
      signal: controller.signal,
    });
    if (response.status >= 300 && response.status < 400) {
      // Not followed: the body of a redirect is of no use, so the connection goes now.
      controller.abort();
      fail(TEXTS.unreachable);
    }
    return { status: response.status, text: await response.text() };
  } catch (error) {
    if (error instanceof GenerationFailure) throw error;
    // Whatever the network layer said stays here: its message can quote a header, the key's.
    throw new GenerationFailure(controller.signal.aborted ? TEXTS.cancelled : TEXTS.unreachable);
  } finally {
    cancelDeadline();
    signal?.removeEventListener('abort', abort);
  }
}

/** A generation service with its own provider addresses, deadline or HTTP client. */
export function createGeneratePatch(options: ServiceOptions = {}): GeneratePatch {
  const endpoints = options.endpoints ?? (() => providerEndpoints());
  const deadlineMs = options.deadlineMs ?? DEADLINE_MS;
  const startTimer = options.startTimer ?? platformTimer;
  return async (body, systemPrompt, { signal }) => {
    const request = checkRequest(body);
    const post = providerRequest(request, systemPrompt, endpoints());
    const { status, text } = await exchange(post, signal, (abort) => startTimer(abort, deadlineMs), options.fetch ?? fetch);
    if (status < 200 || status > 299) fail(failureText(request.provider, status, text));
    const modelText = answerText(request.provider, text);
    let parsed: unknown;
    try {
      parsed = JSON.parse(modelText);
    } catch {
      fail(TEXTS.invalidPatch);
    }
    return validatePatch(parsed, request.outputMode);
  };
}

export const generatePatch: GeneratePatch = createGeneratePatch();
