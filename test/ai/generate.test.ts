/**
 * The generation service against a stand-in provider on the loopback address: what each
 * provider is sent, every failure text, the deadline, cancellation and the one-at-a-time rule.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { createGeneratePatch, MODELS } from '../../app/ai.js';
import { createSchemeHandler } from '../../app/policy.js';
import { geminiAnswer, goodPatch, openaiAnswer, startFakeProvider, type FakeProvider } from './fake-provider.js';

const KEY = 'sk-test-4f9c2a7e1b';
const PROMPT = 'You design patches.\nSecond line of the prompt.';

let provider: FakeProvider;
before(async () => (provider = await startFakeProvider()));
after(() => provider.close());
beforeEach(() => provider.received.splice(0));

/** A driven deadline: the test fires it, and sees which delay was booked. */
function drivenDeadline() {
  const booked: number[] = [];
  let fire = (): void => assert.fail('no deadline booked');
  let cancelled = 0;
  return {
    booked,
    fire: () => fire(),
    cancelled: () => cancelled,
    startTimer: (fn: () => void, ms: number) => {
      booked.push(ms);
      fire = fn;
      return () => void cancelled++;
    },
  };
}

function service(extra: Parameters<typeof createGeneratePatch>[0] = {}) {
  return createGeneratePatch({ endpoints: () => ({ openai: provider.url, gemini: provider.url }), ...extra });
}

function body(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return { provider: 'openai', apiKey: KEY, description: 'A warm hall', outputMode: 'instrument', ...overrides };
}

async function failureOf(run: Promise<unknown>): Promise<string> {
  try {
    await run;
  } catch (error) {
    assert.ok(error instanceof Error);
    return error.message;
  }
  return assert.fail('the generation succeeded');
}

const signal = () => new AbortController().signal;

describe('provider requests', () => {
  it('posts OpenAI its Responses request with the trimmed key as bearer token', async () => {
    provider.answer({ json: openaiAnswer(goodPatch()) });
    const patch = await service()(body({ apiKey: `  ${KEY} `, description: '  Big wet hall \n' , outputMode: 'wet' }), PROMPT, { signal: signal() });
    assert.equal((patch as { name: string }).name, 'WARM HALL');
    const [sent] = provider.received;
    assert.equal(sent?.method, 'POST');
    assert.equal(sent?.path, '/v1/responses');
    assert.equal(sent?.headers['authorization'], `Bearer ${KEY}`);
    assert.equal(sent?.headers['content-type'], 'application/json');
    assert.deepEqual(JSON.parse(sent!.body), {
      model: 'gpt-5.4-mini',
      store: false,
      instructions: PROMPT,
      input: 'Big wet hall\nOutput mode: 100% wet; directLevel must be 0.',
      text: { format: { type: 'json_object' } },
      max_output_tokens: 6000,
    });
    assert.ok(!sent!.body.includes(KEY), 'the key travels in the header only');
  });

  it('posts Gemini its generateContent request with the key in x-goog-api-key', async () => {
    provider.answer({ json: geminiAnswer(goodPatch()) });
    await service()(body({ provider: 'gemini', apiKey: ` ${KEY}` }), PROMPT, { signal: signal() });
    const [sent] = provider.received;
    assert.equal(sent?.path, `/v1beta/models/${MODELS.gemini}:generateContent`);
    assert.equal(MODELS.gemini, 'gemini-3.6-flash');
    assert.equal(sent?.headers['x-goog-api-key'], KEY);
    assert.equal(sent?.headers['authorization'], undefined);
    assert.deepEqual(JSON.parse(sent!.body), {
      systemInstruction: { parts: [{ text: PROMPT }] },
      contents: [{ role: 'user', parts: [{ text: 'A warm hall\nOutput mode: Instrument input; keep directLevel at 100.' }] }],
      generationConfig: { responseMimeType: 'application/json', maxOutputTokens: 6000 },
    });
  });
});

describe('request checks', () => {
  const cases: Array<[string, unknown, string]> = [
    ['no body object', null, 'Choose OpenAI or Google Gemini.'],
    ['a list', [body()], 'Choose OpenAI or Google Gemini.'],
    ['another provider', body({ provider: 'anthropic' }), 'Choose OpenAI or Google Gemini.'],
    ['a key of blanks', body({ apiKey: '   ' }), 'Enter a valid API key.'],
    ['a key with a line feed', body({ apiKey: 'sk-a\nb' }), 'Enter a valid API key.'],
    ['a key with a carriage return', body({ apiKey: 'sk-a\rb' }), 'Enter a valid API key.'],
    ['a key of 1025 characters', body({ apiKey: 'k'.repeat(1025) }), 'Enter a valid API key.'],
    ['a key that is no text', body({ apiKey: 12345 }), 'Enter a valid API key.'],
    ['a description of 2001 characters', body({ description: 'd'.repeat(2001) }), 'Describe your sound using 1–2000 characters.'],
    ['a description of blanks', body({ description: ' \n\t ' }), 'Describe your sound using 1–2000 characters.'],
    ['another output mode', body({ outputMode: 'dry' }), 'Choose an output mode.'],
    ['the first failure wins', body({ apiKey: '', description: '', outputMode: 'x' }), 'Enter a valid API key.'],
  ];
  for (const [name, request, text] of cases) {
    it(`refuses ${name} without asking the provider`, async () => {
      assert.equal(await failureOf(service()(request, PROMPT, { signal: signal() })), text);
      assert.equal(provider.received.length, 0);
    });
  }

  it('takes a key of 1024 and a description of 2000 characters', async () => {
    provider.answer({ json: openaiAnswer(goodPatch()) });
    await service()(body({ apiKey: 'k'.repeat(1024), description: 'd'.repeat(2000) }), PROMPT, { signal: signal() });
    assert.equal(provider.received.length, 1);
  });
});

describe('failure answers', () => {
  const PROVIDER_MESSAGE = `Incorrect API key provided: ${KEY}. You can find your API key at https://example.invalid`;
  const error = (status: number, ...reasons: Array<string | undefined>) => ({
    status,
    json: { error: { code: status, message: PROVIDER_MESSAGE, details: reasons.map((reason) => (reason ? { reason } : { note: 1 })) } },
  });
  const restricted = 'Gemini cannot use this API key because of its restrictions. Check the key restrictions in Google Cloud.';
  const cases: Array<[string, 'openai' | 'gemini', { status: number; json?: unknown; text?: string }, string]> = [
    ['key invalid by reason', 'gemini', error(400, 'API_KEY_INVALID'), 'Gemini rejected this API key. Check the key and its permissions.'],
    ['key expired by reason', 'gemini', error(400, undefined, 'API_KEY_EXPIRED'), 'Gemini rejected this API key. Check the key and its permissions.'],
    ['service blocked', 'gemini', error(403, 'API_KEY_SERVICE_BLOCKED'), restricted],
    ['referrer blocked', 'gemini', error(403, 'API_KEY_HTTP_REFERRER_BLOCKED'), restricted],
    ['address blocked', 'gemini', error(403, 'API_KEY_IP_ADDRESS_BLOCKED'), restricted],
    ['service disabled', 'gemini', error(403, 'SERVICE_DISABLED'), 'The Gemini API is disabled for this project. Enable the Generative Language API for the API key.'],
    ['401', 'openai', error(401), 'OpenAI rejected this API key. Check the key and its permissions.'],
    ['403 with an unknown reason', 'gemini', error(403, 'SOMETHING_ELSE'), 'Gemini rejected this API key. Check the key and its permissions.'],
    ['429', 'openai', error(429), 'OpenAI quota or rate limit reached. Check billing or try again later.'],
    ['429 from Gemini', 'gemini', error(429), 'Gemini quota or rate limit reached. Check billing or try again later.'],
    ['404', 'openai', error(404), 'OpenAI model is unavailable for this account.'],
    ['another status', 'gemini', error(503), 'Gemini could not generate a patch (HTTP 503). Check your key and try again.'],
    ['a body that is not JSON', 'openai', { status: 500, text: `<html>${KEY}</html>` }, 'OpenAI could not generate a patch (HTTP 500). Check your key and try again.'],
    ['a reason that is no text', 'gemini', { status: 400, json: { error: { details: [{ reason: 7 }, { reason: 'API_KEY_INVALID' }] } } }, 'Gemini rejected this API key. Check the key and its permissions.'],
  ];
  for (const [name, which, answer, text] of cases) {
    it(`${which}: ${name}`, async () => {
      provider.answer(answer);
      const message = await failureOf(service()(body({ provider: which }), PROMPT, { signal: signal() }));
      assert.equal(message, text);
      assert.ok(!message.includes(KEY) && !message.includes('Incorrect'));
    });
  }
});

describe('successful answers', () => {
  it('reads the OpenAI text from message items only, joined in order', async () => {
    const text = JSON.stringify(goodPatch());
    const answer = {
      output: [
        { type: 'reasoning', content: [{ type: 'output_text', text: '{"broken' }] },
        { type: 'message', content: [{ type: 'output_text', text: text.slice(0, 20) }, { type: 'refusal', text: 'x' }] },
        { type: 'message', content: [{ type: 'output_text', text: text.slice(20) }] },
      ],
    };
    provider.answer({ json: answer });
    const patch = await service()(body(), PROMPT, { signal: signal() });
    assert.equal((patch as { name: string }).name, 'WARM HALL');
  });

  it('skips the Gemini parts marked as thought and counts a part without text as empty', async () => {
    const text = JSON.stringify(goodPatch({ name: 'Thoughtless' }));
    provider.answer({
      json: {
        candidates: [
          { finishReason: 'STOP', content: { parts: [{ text: '{"name": "THOUGHT"', thought: true }, { text: text.slice(0, 9) }, { inlineData: {} }, { text: text.slice(9) }] } },
          { content: { parts: [{ text: 'second candidate' }] } },
        ],
      },
    });
    const patch = await service()(body({ provider: 'gemini' }), PROMPT, { signal: signal() });
    assert.equal((patch as { name: string }).name, 'THOUGHTLESS');
  });

  const cases: Array<[string, 'openai' | 'gemini', { json?: unknown; text?: string }, string]> = [
    ['an incomplete OpenAI answer', 'openai', { json: openaiAnswer(goodPatch(), { status: 'incomplete' }) }, 'The model stopped before finishing the patch. Try again.'],
    ['a Gemini answer stopped at its output limit', 'gemini', { json: geminiAnswer(goodPatch(), 'MAX_TOKENS') }, 'Gemini did not finish this patch. Try a different sound description.'],
    ['a Gemini answer stopped for safety', 'gemini', { json: geminiAnswer(goodPatch(), 'SAFETY') }, 'Gemini did not finish this patch. Try a different sound description.'],
    ['an answer that is not JSON', 'openai', { text: 'Here is your patch' }, 'The model returned an invalid Quadraverb patch. Try a more specific sound description.'],
    ['a model text in code fences', 'openai', { json: openaiAnswer('```json\n{}\n```') }, 'The model returned an invalid Quadraverb patch. Try a more specific sound description.'],
    ['no candidates', 'gemini', { json: { candidates: [] } }, 'The model returned an invalid Quadraverb patch. Try a more specific sound description.'],
  ];
  for (const [name, which, answer, text] of cases) {
    it(`fails on ${name}`, async () => {
      provider.answer(answer);
      assert.equal(await failureOf(service()(body({ provider: which }), PROMPT, { signal: signal() })), text);
    });
  }
});

describe('reaching the provider', () => {
  const UNREACHABLE = 'Could not reach the AI provider. Check your internet connection.';
  const CANCELLED = 'Generation cancelled or timed out. Please try again.';

  for (const status of [301, 302, 307, 308]) {
    it(`refuses a redirect (${status}) without following it`, async () => {
      provider.answer({ status, headers: { Location: `${provider.url}/v1/responses?followed=1` }, json: {} });
      assert.equal(await failureOf(service()(body(), PROMPT, { signal: signal() })), UNREACHABLE);
      assert.deepEqual(provider.received.map((r) => r.path), ['/v1/responses']);
    });
  }

  it('gives the unreachable text when nothing listens, and when the key cannot be a header', async () => {
    const gone = await startFakeProvider();
    await gone.close();
    const closed = createGeneratePatch({ endpoints: () => ({ openai: gone.url, gemini: gone.url }) });
    assert.equal(await failureOf(closed(body(), PROMPT, { signal: signal() })), UNREACHABLE);
    const message = await failureOf(service()(body({ apiKey: 'sk-\u0000\u00e4\u2603' }), PROMPT, { signal: signal() }));
    assert.equal(message, UNREACHABLE);
  });

  it('books one 90 s deadline that ends a provider that never answers, and the connection with it', async () => {
    const deadline = drivenDeadline();
    provider.answer(() => undefined);
    const arrived = provider.nextRequest();
    const run = failureOf(service({ startTimer: deadline.startTimer })(body(), PROMPT, { signal: signal() }));
    const request = await arrived;
    assert.deepEqual(deadline.booked, [90_000]);
    deadline.fire();
    assert.equal(await run, CANCELLED);
    await request.hungUp;
  });

  it('lets the deadline cover reading: an answer whose body stalls ends at the deadline', async () => {
    const deadline = drivenDeadline();
    provider.answer((res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"output": [');
    });
    const arrived = provider.nextRequest();
    let headed!: () => void;
    const head = new Promise<void>((resolve) => (headed = resolve));
    const watched: typeof fetch = async (...args) => {
      const response = await fetch(...args);
      headed();
      return response;
    };
    const run = failureOf(service({ startTimer: deadline.startTimer, fetch: watched })(body(), PROMPT, { signal: signal() }));
    const request = await arrived;
    // The status and headers are in: what is left is reading the body.
    await head;
    deadline.fire();
    assert.equal(await run, CANCELLED);
    await request.hungUp;
  });

  it('clears the deadline once the answer is read', async () => {
    const deadline = drivenDeadline();
    provider.answer({ json: openaiAnswer(goodPatch()) });
    await service({ startTimer: deadline.startTimer })(body(), PROMPT, { signal: signal() });
    assert.equal(deadline.cancelled(), 1);
  });

  it('ends the provider request when the caller cancels, and sends nothing when cancelled before', async () => {
    provider.answer(() => undefined);
    const controller = new AbortController();
    const arrived = provider.nextRequest();
    const run = failureOf(service()(body(), PROMPT, { signal: controller.signal }));
    const request = await arrived;
    controller.abort();
    assert.equal(await run, CANCELLED);
    await request.hungUp;

    provider.received.splice(0);
    assert.equal(await failureOf(service()(body(), PROMPT, { signal: AbortSignal.abort() })), CANCELLED);
    assert.equal(provider.received.length, 0);
  });
});

describe('through the endpoint', () => {
  const URL = 'ostrel://editor/api/generate-patch';
  it('runs one generation at a time: a second request gets 429 while the provider works', async () => {
    let answerFirst!: () => void;
    provider.answer((res) => {
      answerFirst = () => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(openaiAnswer(goodPatch())));
      };
    });
    const handler = createSchemeHandler({ root: '/nonexistent', systemPrompt: Promise.resolve(PROMPT), generatePatch: service() });
    const post = () => handler({ url: URL, method: 'POST', body: JSON.stringify(body()), signal: signal() });
    const arrived = provider.nextRequest();
    const first = post();
    await arrived;
    const second = await post();
    assert.equal(second.status, 429);
    assert.deepEqual(JSON.parse(String(second.body)), { error: 'A patch is already being generated. Please wait.' });
    assert.equal(provider.received.length, 1);
    answerFirst();
    const done = await first;
    assert.equal(done.status, 200);
    assert.equal((JSON.parse(String(done.body)) as { patch: { name: string } }).patch.name, 'WARM HALL');
  });
});
