/**
 * Failure objects of the diagnostics engine: an Error carrying a status code and
 * the engine's Swedish message.
 */
import { CodedError } from './strict-codec.js';

/**
 * Builds an engine failure: the module's coded error (the same kind the strict
 * codec raises), carrying one of the engine's status codes and its message.
 */
export function failure(code: string, message: string): CodedError {
  return new CodedError(code, message);
}

/**
 * The status code a failure carries, or undefined when it carries none. Platform
 * errors such as DOMException have a numeric legacy `code`; only a text counts.
 */
export function codeOf(error: unknown): string | undefined {
  if (typeof error === 'object' && error !== null) {
    const code = (error as { code?: unknown }).code;
    if (typeof code === 'string' && code !== '') return code;
  }
  return undefined;
}

export { messageOf } from '../device/link/error-message.js';
