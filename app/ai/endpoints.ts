/**
 * Where the providers are reached. The public API hosts by default; a setting can point either
 * at another address (a proxy, or a stand-in provider in tests).
 */
import type { Provider } from './tables.js';

/** Environment variables that override a provider's base address (scheme, host, optional path prefix). */
export const ENDPOINT_SETTINGS: Readonly<Record<Provider, string>> = {
  openai: 'OSTREL_OPENAI_URL',
  gemini: 'OSTREL_GEMINI_URL',
};

export const DEFAULT_ENDPOINTS: Readonly<Record<Provider, string>> = {
  openai: 'https://api.openai.com',
  gemini: 'https://generativelanguage.googleapis.com',
};

export type Endpoints = Readonly<Record<Provider, string>>;

/** The base address of each provider: its setting when set and not blank, else the public host. */
export function providerEndpoints(env: NodeJS.ProcessEnv = process.env): Endpoints {
  const pick = (p: Provider): string => {
    const value = env[ENDPOINT_SETTINGS[p]]?.trim();
    return (value ? value : DEFAULT_ENDPOINTS[p]).replace(/\/+$/, '');
  };
  return { openai: pick('openai'), gemini: pick('gemini') };
}
