/** What the dialog makes of the host's answers: a patch, a text for the error line, or silence. */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { GENERATE_FALLBACK, requestPatch, type GenerateBody, type PostGenerate } from '../../../app/editor-assets/generate/generate-request.js';

const BODY: GenerateBody = { provider: 'gemini', apiKey: 'sk-x', description: 'pad', outputMode: 'wet' };
const answer = (status: number, body: string): PostGenerate => async () => new Response(body, { status, headers: { 'Content-Type': 'application/json' } });

describe('generation answers', () => {
  it('posts the request as JSON and gives the patch of a 200 answer', async () => {
    const sent: string[] = [];
    const post: PostGenerate = async (body) => {
      sent.push(body);
      return new Response(JSON.stringify({ patch: { name: 'PAD', routing: { config: 0 } } }), { status: 200 });
    };
    assert.deepEqual(await requestPatch(post, BODY, new AbortController().signal), { kind: 'patch', patch: { name: 'PAD', routing: { config: 0 } } });
    assert.deepEqual(JSON.parse(sent[0]!), BODY);
  });

  it('turns failures into the error line\'s text', async () => {
    const cases: Array<[string, PostGenerate, string]> = [
      ['the service\'s text', answer(400, '{"error":"Enter a valid API key."}'), 'Enter a valid API key.'],
      ['the busy text', answer(429, '{"error":"A patch is already being generated. Please wait."}'), 'A patch is already being generated. Please wait.'],
      ['a failure without text', answer(500, '{}'), GENERATE_FALLBACK],
      ['a blank text', answer(400, '{"error":"  "}'), GENERATE_FALLBACK],
      ['a success without patch', answer(200, '{"ok":true}'), GENERATE_FALLBACK],
      ['a patch on a failure status', answer(400, '{"patch":{"name":"X"}}'), GENERATE_FALLBACK],
      ['a host that cannot be reached', async () => Promise.reject(new TypeError('Failed to fetch')), 'Failed to fetch'],
    ];
    for (const [name, post, text] of cases) {
      assert.deepEqual(await requestPatch(post, BODY, new AbortController().signal), { kind: 'error', text }, name);
    }
    const notJson = await requestPatch(answer(200, '<html>'), BODY, new AbortController().signal);
    assert.equal(notJson.kind, 'error');
    assert.notEqual(notJson.kind === 'error' && notJson.text, GENERATE_FALLBACK, 'the parse failure describes itself');
  });

  it('says nothing about a cancelled request, even when its answer arrives', async () => {
    const controller = new AbortController();
    const late: PostGenerate = async () => {
      controller.abort();
      return new Response('{"patch":{"name":"LATE"}}', { status: 200 });
    };
    assert.deepEqual(await requestPatch(late, BODY, controller.signal), { kind: 'cancelled' });
    const aborted = new AbortController();
    const refused: PostGenerate = async () => {
      aborted.abort();
      throw new DOMException('The user aborted a request.', 'AbortError');
    };
    assert.deepEqual(await requestPatch(refused, BODY, aborted.signal), { kind: 'cancelled' });
  });
});
