/**
 * One generation request from the editor to the host, and what its answer means for the
 * dialog: a patch, a text for the error line, or nothing at all when it was cancelled.
 */

/** What the dialog posts (the host's generation request). */
export interface GenerateBody {
  provider: 'openai' | 'gemini';
  apiKey: string;
  description: string;
  outputMode: 'instrument' | 'wet';
}

export type GenerateOutcome = { kind: 'patch'; patch: Record<string, unknown> } | { kind: 'error'; text: string } | { kind: 'cancelled' };

/** Posts a JSON body to the generation endpoint; the signal cancels it. */
export type PostGenerate = (body: string, signal: AbortSignal) => Promise<Response>;

export const GENERATE_URL = '/api/generate-patch';

/** The text for an answer that carries no usable one. */
export const GENERATE_FALLBACK = 'Could not generate a patch. Please try again.';

export const postToHost: PostGenerate = (body, signal) =>
  fetch(GENERATE_URL, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body, signal });

/**
 * Sends the request and reads the answer as JSON. A cancelled request gives "cancelled" even
 * when its answer arrived; a host that cannot be reached or does not answer JSON gives the
 * failure's own description.
 */
export async function requestPatch(post: PostGenerate, body: GenerateBody, signal: AbortSignal): Promise<GenerateOutcome> {
  let response: Response;
  let answer: unknown;
  try {
    response = await post(JSON.stringify(body), signal);
    answer = await response.json();
  } catch (error) {
    if (signal.aborted) return { kind: 'cancelled' };
    return { kind: 'error', text: error instanceof Error && error.message ? error.message : GENERATE_FALLBACK };
  }
  if (signal.aborted) return { kind: 'cancelled' };
  const record = typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>) : {};
  const patch = record.patch;
  if (!response.ok || typeof patch !== 'object' || patch === null || Array.isArray(patch)) {
    const text = typeof record.error === 'string' && record.error.trim() !== '' ? record.error : GENERATE_FALLBACK;
    return { kind: 'error', text };
  }
  return { kind: 'patch', patch: patch as Record<string, unknown> };
}
