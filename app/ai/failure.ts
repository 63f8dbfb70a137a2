/**
 * The generation service's user-facing texts. Every failure of the service is one of these,
 * so nothing a provider or the network says (which may echo the key) ever reaches the editor.
 */

export const TEXTS = {
  provider: 'Choose OpenAI or Google Gemini.',
  apiKey: 'Enter a valid API key.',
  description: 'Describe your sound using 1–2000 characters.',
  outputMode: 'Choose an output mode.',
  cancelled: 'Generation cancelled or timed out. Please try again.',
  unreachable: 'Could not reach the AI provider. Check your internet connection.',
  incomplete: 'The model stopped before finishing the patch. Try again.',
  geminiUnfinished: 'Gemini did not finish this patch. Try a different sound description.',
  invalidPatch: 'The model returned an invalid Quadraverb patch. Try a more specific sound description.',
} as const;

/** A failure of the generation service; its message is always a fixed user-facing text. */
export class GenerationFailure extends Error {
  constructor(text: string) {
    super(text);
    this.name = 'GenerationFailure';
  }
}

export function fail(text: string): never {
  throw new GenerationFailure(text);
}
