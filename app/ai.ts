/**
 * The AI generation service. Until the providers are wired in, every request fails with a
 * plain message, which the endpoint answers as a 400: the editor never receives a made-up patch.
 */
import type { GeneratePatch } from './generate-endpoint.js';

export const generatePatch: GeneratePatch = async () => {
  throw new Error('Patch generation is not available in this version of Ostrel.');
};
