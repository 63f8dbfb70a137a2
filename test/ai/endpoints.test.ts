/** Provider addresses: the public hosts unless a setting points elsewhere. */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { providerEndpoints } from '../../app/ai.js';

describe('provider addresses', () => {
  it('default to the public hosts and follow the settings, without a trailing slash', () => {
    assert.deepEqual(providerEndpoints({}), {
      openai: 'https://api.openai.com',
      gemini: 'https://generativelanguage.googleapis.com',
    });
    assert.deepEqual(providerEndpoints({ OSTREL_OPENAI_URL: 'http://127.0.0.1:9/proxy/', OSTREL_GEMINI_URL: '  ' }), {
      openai: 'http://127.0.0.1:9/proxy',
      gemini: 'https://generativelanguage.googleapis.com',
    });
  });
});
