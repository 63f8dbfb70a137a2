/**
 * The two providers' requests and answers: what is posted where, how a failure status becomes
 * one of the service's texts, and how the model's text is found in a successful answer.
 */
import { fail, TEXTS } from './failure.js';
import type { GenerationRequest } from './request.js';
import { modelInput } from './request.js';
import type { Endpoints } from './endpoints.js';
import { MODELS, PROVIDER_NAMES, type Provider } from './tables.js';

const MAX_OUTPUT_TOKENS = 6000;

export interface ProviderRequest {
  url: string;
  headers: Record<string, string>;
  body: string;
}

/** The POST for one generation; the key goes into its header and nowhere else. */
export function providerRequest(request: GenerationRequest, systemPrompt: string, endpoints: Endpoints): ProviderRequest {
  const input = modelInput(request);
  if (request.provider === 'openai') {
    return {
      url: `${endpoints.openai}/v1/responses`,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${request.apiKey}` },
      body: JSON.stringify({
        model: MODELS.openai,
        store: false,
        instructions: systemPrompt,
        input,
        text: { format: { type: 'json_object' } },
        max_output_tokens: MAX_OUTPUT_TOKENS,
      }),
    };
  }
  return {
    url: `${endpoints.gemini}/v1beta/models/${MODELS.gemini}:generateContent`,
    headers: { 'Content-Type': 'application/json', 'x-goog-api-key': request.apiKey },
    body: JSON.stringify({
      systemInstruction: { parts: [{ text: systemPrompt }] },
      contents: [{ role: 'user', parts: [{ text: input }] }],
      generationConfig: { responseMimeType: 'application/json', maxOutputTokens: MAX_OUTPUT_TOKENS },
    }),
  };
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function get(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>)[key] : undefined;
}

function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The first text "reason" among the answer's "error"."details", if any. */
export function failureReason(bodyText: string): string | undefined {
  for (const item of list(get(get(parse(bodyText), 'error'), 'details'))) {
    const reason = get(item, 'reason');
    if (typeof reason === 'string') return reason;
  }
  return undefined;
}

const KEY_REJECTED = (name: string) => `${name} rejected this API key. Check the key and its permissions.`;

/**
 * The text for a failure status. The provider's own message is never used: it can carry
 * details of the key or the account.
 */
export function failureText(provider: Provider, status: number, bodyText: string): string {
  const name = PROVIDER_NAMES[provider];
  const reason = failureReason(bodyText);
  if (reason === 'API_KEY_INVALID' || reason === 'API_KEY_EXPIRED') return KEY_REJECTED(name);
  if (reason === 'API_KEY_SERVICE_BLOCKED' || reason === 'API_KEY_HTTP_REFERRER_BLOCKED' || reason === 'API_KEY_IP_ADDRESS_BLOCKED') {
    return 'Gemini cannot use this API key because of its restrictions. Check the key restrictions in Google Cloud.';
  }
  if (reason === 'SERVICE_DISABLED') return 'The Gemini API is disabled for this project. Enable the Generative Language API for the API key.';
  if (status === 401 || status === 403) return KEY_REJECTED(name);
  if (status === 429) return `${name} quota or rate limit reached. Check billing or try again later.`;
  if (status === 404) return `${name} model is unavailable for this account.`;
  return `${name} could not generate a patch (HTTP ${status}). Check your key and try again.`;
}

/**
 * The model's text in a successful answer, or the failure the answer itself reports
 * (an unfinished answer, a body that is not JSON).
 */
export function answerText(provider: Provider, bodyText: string): string {
  const body = parse(bodyText);
  if (body === undefined) fail(TEXTS.invalidPatch);
  if (provider === 'openai') {
    if (get(body, 'status') === 'incomplete') fail(TEXTS.incomplete);
    return list(get(body, 'output'))
      .filter((item) => get(item, 'type') === 'message')
      .flatMap((item) => list(get(item, 'content')))
      .filter((part) => get(part, 'type') === 'output_text')
      .map((part) => {
        const text = get(part, 'text');
        return typeof text === 'string' ? text : '';
      })
      .join('');
  }
  const candidate = list(get(body, 'candidates'))[0];
  const reason = get(candidate, 'finishReason');
  if (reason !== undefined && reason !== 'STOP') fail(TEXTS.geminiUnfinished);
  return list(get(get(candidate, 'content'), 'parts'))
    .filter((part) => get(part, 'thought') !== true)
    .map((part) => {
      const text = get(part, 'text');
      return typeof text === 'string' ? text : '';
    })
    .join('');
}
