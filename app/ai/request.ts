/** The generation request as the editor sends it: checked in a fixed order, first failure wins. */
import { fail, TEXTS } from './failure.js';
import type { Provider } from './tables.js';
import type { OutputMode } from './validate.js';

export interface GenerationRequest {
  provider: Provider;
  /** Trimmed; travels only in the provider request's header. */
  apiKey: string;
  /** Trimmed. */
  description: string;
  outputMode: OutputMode;
}

export const MAX_KEY_CHARS = 1024;
export const MAX_DESCRIPTION_CHARS = 2000;

function field(body: unknown, name: string): unknown {
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[name] : undefined;
}

/** The checked request with key and description trimmed, or the failure of the first bad field. */
export function checkRequest(body: unknown): GenerationRequest {
  const provider = field(body, 'provider');
  if (provider !== 'openai' && provider !== 'gemini') fail(TEXTS.provider);
  const apiKey = field(body, 'apiKey');
  if (typeof apiKey !== 'string' || apiKey.trim() === '' || apiKey.length > MAX_KEY_CHARS || /[\r\n]/.test(apiKey)) {
    fail(TEXTS.apiKey);
  }
  const description = field(body, 'description');
  if (typeof description !== 'string' || description.trim() === '' || description.length > MAX_DESCRIPTION_CHARS) {
    fail(TEXTS.description);
  }
  const outputMode = field(body, 'outputMode');
  if (outputMode !== 'instrument' && outputMode !== 'wet') fail(TEXTS.outputMode);
  return { provider, apiKey: apiKey.trim(), description: description.trim(), outputMode };
}

/** What the model is asked: the description and the output mode's rule for the direct level. */
export function modelInput(request: Pick<GenerationRequest, 'description' | 'outputMode'>): string {
  const mode = request.outputMode === 'wet' ? '100% wet; directLevel must be 0.' : 'Instrument input; keep directLevel at 100.';
  return `${request.description}\nOutput mode: ${mode}`;
}
