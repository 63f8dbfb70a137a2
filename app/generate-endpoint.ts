/**
 * Framing of "/api/generate-patch": method, one-at-a-time flag, size and JSON checks. What the
 * body means is the generation service's business; this only hands it over unchanged.
 */
import { GenerationFailure } from './ai/failure.js';
import type { SchemeRequest, SchemeResponse } from './platform/types.js';

/** Produces a patch for a parsed request body, or fails with a `GenerationFailure`. */
export type GeneratePatch = (request: unknown, systemPrompt: string, options: { signal: AbortSignal }) => Promise<unknown>;

/** Largest accepted request body, in characters. */
export const MAX_BODY_CHARS = 16000;

function json(status: number, value: unknown): SchemeResponse {
  return { status, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(value) };
}

/** The answer to any failure that is not one of the service's own texts (a failed prompt read, a fault). */
export const GENERATION_FAILED = 'Could not generate a patch. Please try again.';

// Only the service's fixed texts go out: any other message (a file path, a network layer's
// words about a header) could carry what the user typed, the key included.
function publicMessage(error: unknown): string {
  return error instanceof GenerationFailure && error.message ? error.message : GENERATION_FAILED;
}

/** The endpoint, holding the flag that marks a generation as running. */
export function createGenerateEndpoint(systemPrompt: Promise<string>, generatePatch: GeneratePatch) {
  let running = false;
  // A failed prompt read must only surface in an answer, never as an unhandled rejection.
  systemPrompt.catch(() => undefined);
  return async function generate(request: SchemeRequest): Promise<SchemeResponse> {
    if (request.method.toUpperCase() !== 'POST') return json(405, { error: 'Method not allowed' });
    if (running) return json(429, { error: 'A patch is already being generated. Please wait.' });
    running = true;
    try {
      const text = request.body ?? '';
      if (text.length > MAX_BODY_CHARS) return json(413, { error: 'Request too large' });
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch {
        return json(400, { error: 'Invalid request' });
      }
      try {
        const prompt = await systemPrompt;
        const patch = await generatePatch(parsed, prompt, { signal: request.signal });
        return json(200, { patch });
      } catch (error) {
        return json(400, { error: publicMessage(error) });
      }
    } finally {
      running = false;
    }
  };
}
