/**
 * Framing of "/api/generate-patch": method, one-at-a-time flag, size and JSON checks. What the
 * body means is the generation service's business; this only hands it over unchanged.
 */
import type { SchemeRequest, SchemeResponse } from './policy.js';

/** Produces a patch for a parsed request body, or fails with a user-facing message. */
export type GeneratePatch = (request: unknown, systemPrompt: string, options: { signal: AbortSignal }) => Promise<unknown>;

/** Largest accepted request body, in characters. */
export const MAX_BODY_CHARS = 16000;

function json(status: number, value: unknown): SchemeResponse {
  return { status, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(value) };
}

function messageOf(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return typeof error === 'string' && error ? error : 'Generation failed';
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
        return json(400, { error: messageOf(error) });
      }
    } finally {
      running = false;
    }
  };
}
