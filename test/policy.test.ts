import assert from 'node:assert/strict';
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import {
  allowsMidi,
  allowsPermission,
  CONTENT_SECURITY_POLICY,
  contentTypeFor,
  createSchemeHandler,
  isEditorURL,
  resolveAsset,
} from '../app/policy.js';
import type { GeneratePatch } from '../app/generate-endpoint.js';
import { GenerationFailure } from '../app/ai/failure.js';

describe('isEditorURL', () => {
  const cases: Array<[string, boolean]> = [
    ['ostrel://editor/editor', true],
    ['ostrel://editor', true],
    ['OSTREL://EDITOR/x', true],
    ['ostrel://editor/editor-assets/ostrel.html?rack=1', true],
    ['ostrel://other/editor', false],
    ['ostrel://editor:8080/editor', false],
    ['ostrel://user@editor/editor', false],
    ['ostrel://user:pw@editor/editor', false],
    ['ostrel://:pw@editor/editor', false],
    ['https://editor/editor', false],
    ['https://editor.ostrel.invalid/editor', false],
    ['not a url', false],
    ['', false],
  ];
  for (const [url, expected] of cases) {
    it(`${JSON.stringify(url)} → ${expected}`, () => assert.equal(isEditorURL(url), expected));
  }
});

describe('allowsMidi', () => {
  const cases: Array<[string, string, boolean]> = [
    ['midi', 'ostrel://editor', true],
    ['midiSysex', 'ostrel://editor/', true],
    ['midiSysex', 'ostrel://other', false],
    ['midi', 'https://example.com', false],
    ['notifications', 'ostrel://editor', false],
    ['geolocation', 'ostrel://editor', false],
    ['videoCapture', 'ostrel://editor', false],
    ['midi-sysex', 'ostrel://editor', false],
  ];
  for (const [permission, origin, expected] of cases) {
    it(`${permission} from ${origin} → ${expected}`, () => assert.equal(allowsMidi(permission, origin), expected));
  }
});

describe('allowsPermission', () => {
  const cases: Array<[string, string, boolean]> = [
    ['midi', 'ostrel://editor', true],
    ['midiSysex', 'ostrel://editor/', true],
    ['clipboardSanitizedWrite', 'ostrel://editor', true],
    ['clipboardSanitizedWrite', 'ostrel://other', false],
    ['clipboardReadWrite', 'ostrel://editor', false],
    ['midi', 'ostrel://other', false],
    ['notifications', 'ostrel://editor', false],
  ];
  for (const [permission, origin, expected] of cases) {
    it(`${permission} from ${origin} → ${expected}`, () => assert.equal(allowsPermission(permission, origin), expected));
  }
});

describe('resolveAsset', () => {
  const root = '/opt/ostrel/app';
  const cases: Array<[string, string | null]> = [
    ['ostrel://editor', `${root}/editor.html`],
    ['ostrel://editor/', `${root}/editor.html`],
    ['ostrel://editor/editor', `${root}/editor.html`],
    ['ostrel://editor/editor?x=1#y', `${root}/editor.html`],
    ['ostrel://editor/editor-assets/ostrel.html?rack=1', `${root}/editor-assets/ostrel.html`],
    ['ostrel://editor/editor-assets/device/link.js', `${root}/editor-assets/device/link.js`],
    ['ostrel://editor/editor-assets/a%20b.json', `${root}/editor-assets/a b.json`],
    ['ostrel://editor/editor-assets/./x/../ostrel.html', `${root}/editor-assets/ostrel.html`],
    // the host's own files are never served
    ['ostrel://editor/main.js', null],
    ['ostrel://editor/package.json', null],
    ['ostrel://editor/system-prompt', null],
    ['ostrel://editor/policy.js', null],
    // climbing out, plainly or through escapes decoded before the check
    ['ostrel://editor/editor-assets/../main.js', null],
    ['ostrel://editor/editor-assets/%2e%2e/main.js', null],
    ['ostrel://editor/editor-assets%2f..%2fmain.js', null],
    ['ostrel://editor/editor-assets/x%2f..%2f..%2fmain.js', null],
    ['ostrel://editor/editor-assets/%5c..%5cmain.js', null],
    ['ostrel://editor/editor-assets/ostrel.html%00.js', null],
    ['ostrel://editor/editor-assets/%E0%A4%A', null],
    ['ostrel://editor/editor-assets', null],
    ['ostrel://editor/editor-assets/', null],
    // not the editor origin
    ['ostrel://other/editor', null],
    ['ostrel://editor:1/editor', null],
    ['ostrel://u:p@editor/editor', null],
    ['file:///opt/ostrel/app/editor.html', null],
  ];
  for (const [url, expected] of cases) {
    it(`${url} → ${expected ?? 'nothing'}`, () => assert.equal(resolveAsset(root, url), expected));
  }
});

describe('contentTypeFor', () => {
  const cases: Array<[string, string]> = [
    ['a/editor.html', 'text/html; charset=utf-8'],
    ['a/x.js', 'text/javascript; charset=utf-8'],
    ['a/x.mjs', 'text/javascript; charset=utf-8'],
    ['a/x.css', 'text/css; charset=utf-8'],
    ['a/bank.json', 'application/json'],
    ['a/x.png', 'image/png'],
    ['a/x.jpg', 'image/jpeg'],
    ['a/x.webp', 'image/webp'],
    ['a/x.jpeg', 'application/octet-stream'],
    ['a/X.JPG', 'application/octet-stream'],
    ['a/x.HTML', 'application/octet-stream'],
    ['a/x.syx', 'application/octet-stream'],
    ['a/editor', 'application/octet-stream'],
  ];
  for (const [path, expected] of cases) {
    it(`${path} → ${expected}`, () => assert.equal(contentTypeFor(path), expected));
  }
});

function fixtureRoot(): string {
  const root = mkdtempSync(join(tmpdir(), 'ostrel-policy-'));
  mkdirSync(join(root, 'editor-assets', 'sub'), { recursive: true });
  mkdirSync(join(root, 'editor-assets', 'folder.json'), { recursive: true });
  writeFileSync(join(root, 'editor.html'), '<!doctype html><title>rack</title>');
  writeFileSync(join(root, 'main.js'), 'host');
  writeFileSync(join(root, 'editor-assets', 'sub', 'bank.json'), '{"a":1}');
  writeFileSync(join(root, 'editor-assets', 'data.bin'), Buffer.from([0, 1, 2, 255]));
  return root;
}

const noSignal = () => new AbortController().signal;

function request(url: string, method = 'GET', body: string | null = null, signal = noSignal()) {
  return { url, method, body, signal };
}

function text(body: Uint8Array | string): string {
  return typeof body === 'string' ? body : Buffer.from(body).toString('utf8');
}

describe('scheme handler: files', () => {
  const root = fixtureRoot();
  const handler = createSchemeHandler({
    root,
    systemPrompt: Promise.resolve('prompt'),
    generatePatch: async () => ({ name: 'X' }),
  });

  it('serves the rack page and assets with their type and the security policy, for any method', async () => {
    for (const [url, type, body] of [
      ['ostrel://editor/', 'text/html; charset=utf-8', '<!doctype html><title>rack</title>'],
      ['ostrel://editor/editor-assets/sub/bank.json?v=2', 'application/json', '{"a":1}'],
    ] as const) {
      for (const method of ['GET', 'POST']) {
        const answer = await handler(request(url, method));
        assert.equal(answer.status, 200, url);
        assert.equal(answer.headers['Content-Type'], type);
        assert.equal(answer.headers['Content-Security-Policy'], CONTENT_SECURITY_POLICY);
        assert.equal(answer.headers['Permissions-Policy'], 'midi=(self), clipboard-write=(self)');
        assert.equal(text(answer.body), body);
      }
    }
    const binary = await handler(request('ostrel://editor/editor-assets/data.bin'));
    assert.deepEqual([...(binary.body as Uint8Array)], [0, 1, 2, 255]);
    assert.equal(binary.headers['Content-Type'], 'application/octet-stream');
  });

  it('answers 404 "Not found" for refused paths, missing files, folders and other hosts', async () => {
    for (const url of [
      'ostrel://editor/main.js',
      'ostrel://editor/editor-assets/%2e%2e/main.js',
      'ostrel://editor/editor-assets/missing.js',
      'ostrel://editor/editor-assets/folder.json',
      'ostrel://other/editor',
      'ostrel://editor:99/editor',
    ]) {
      const answer = await handler(request(url));
      assert.equal(answer.status, 404, url);
      assert.equal(text(answer.body), 'Not found');
      assert.equal(answer.headers['Content-Security-Policy'], undefined);
    }
  });
});

describe('scheme handler: generation endpoint', () => {
  const root = fixtureRoot();
  const URL = 'ostrel://editor/api/generate-patch';

  function endpoint(generatePatch: GeneratePatch, systemPrompt: Promise<string> = Promise.resolve('the prompt')) {
    return createSchemeHandler({ root, systemPrompt, generatePatch });
  }

  async function json(answer: { status: number; body: Uint8Array | string; headers: Record<string, string> }) {
    assert.equal(answer.headers['Content-Type'], 'application/json');
    return { status: answer.status, body: JSON.parse(text(answer.body)) as Record<string, unknown> };
  }

  it('hands the parsed body, the prompt and the signal to the service and answers its patch', async () => {
    const seen: unknown[] = [];
    const signal = noSignal();
    const handler = endpoint(async (body, prompt, options) => {
      seen.push(body, prompt, options.signal);
      return { name: 'GEN' };
    });
    const answer = await json(await handler(request(URL, 'POST', '{"provider":"openai","x":[1]}', signal)));
    assert.deepEqual(answer, { status: 200, body: { patch: { name: 'GEN' } } });
    assert.deepEqual(seen, [{ provider: 'openai', x: [1] }, 'the prompt', signal]);
  });

  it('answers the framing errors with their fixed texts', async () => {
    const handler = endpoint(async () => ({}));
    const cases: Array<[string, string | null, number, string]> = [
      ['GET', null, 405, 'Method not allowed'],
      ['PUT', '{}', 405, 'Method not allowed'],
      ['POST', 'x'.repeat(16001), 413, 'Request too large'],
      ['POST', '{not json', 400, 'Invalid request'],
      ['POST', null, 400, 'Invalid request'],
    ];
    for (const [method, body, status, error] of cases) {
      assert.deepEqual(await json(await handler(request(URL, method, body))), { status, body: { error } }, method);
    }
  });

  it('accepts a body of exactly 16000 characters', async () => {
    const handler = endpoint(async (body) => ({ length: (body as { d: string }).d.length }));
    const body = JSON.stringify({ d: 'x'.repeat(16000 - 8) });
    assert.equal(body.length, 16000);
    assert.deepEqual(await json(await handler(request(URL, 'POST', body))), {
      status: 200,
      body: { patch: { length: 15992 } },
    });
  });

  it('refuses a second request with 429 while one runs, even a malformed one, and clears the flag after', async () => {
    let release!: () => void;
    const handler = endpoint(() => new Promise((resolve) => (release = () => resolve({ name: 'FIRST' }))));
    const first = handler(request(URL, 'POST', '{}'));
    await new Promise((r) => setImmediate(r));
    const busy = { status: 429, body: { error: 'A patch is already being generated. Please wait.' } };
    assert.deepEqual(await json(await handler(request(URL, 'POST', '{}'))), busy);
    assert.deepEqual(await json(await handler(request(URL, 'POST', 'garbage'))), busy);
    assert.deepEqual(await json(await handler(request(URL, 'POST', 'x'.repeat(20000)))), busy);
    release();
    assert.deepEqual(await json(await first), { status: 200, body: { patch: { name: 'FIRST' } } });
    assert.equal((await handler(request(URL, 'POST', 'garbage'))).status, 400);
  });

  it('turns a failure into 400 with its message and clears the flag', async () => {
    let calls = 0;
    const handler = endpoint(async () => {
      calls++;
      if (calls === 1) throw new GenerationFailure('The API key was rejected.');
      return { name: 'OK' };
    });
    assert.deepEqual(await json(await handler(request(URL, 'POST', '{}'))), {
      status: 400,
      body: { error: 'The API key was rejected.' },
    });
    assert.deepEqual(await json(await handler(request(URL, 'POST', '{}'))), { status: 200, body: { patch: { name: 'OK' } } });
  });

  it('passes on only the service\'s own texts: any other failure is answered with the fixed fallback', async () => {
    const leaky = new TypeError('Headers.append: "Bearer sk-secret-1" is an invalid header value.');
    for (const thrown of [leaky, 'sk-secret-1', null]) {
      const handler = endpoint(async () => {
        throw thrown;
      });
      const answer = await json(await handler(request(URL, 'POST', '{}')));
      assert.deepEqual(answer, { status: 400, body: { error: 'Could not generate a patch. Please try again.' } }, String(thrown));
    }
  });

  it('answers a failed prompt read as 400 on every request, without calling the service', async () => {
    let called = false;
    const handler = endpoint(
      async () => {
        called = true;
        return {};
      },
      Promise.reject(new Error('ENOENT: no such file, system-prompt')),
    );
    for (let i = 0; i < 2; i++) {
      assert.deepEqual(await json(await handler(request(URL, 'POST', '{}'))), {
        status: 400,
        body: { error: 'Could not generate a patch. Please try again.' },
      });
    }
    assert.equal(called, false);
  });

  it('passes the cancellation on: an abandoned request cancels the service call', async () => {
    const handler = endpoint(
      (_body, _prompt, { signal }) =>
        new Promise((_resolve, reject) => {
          started();
          signal.addEventListener('abort', () => reject(new GenerationFailure('Request cancelled.')));
        }),
    );
    let started!: () => void;
    const running = new Promise<void>((r) => (started = r));
    const controller = new AbortController();
    const answer = handler(request(URL, 'POST', '{}', controller.signal));
    await running;
    controller.abort();
    assert.deepEqual(await json(await answer), { status: 400, body: { error: 'Request cancelled.' } });
  });

  it('only the exact path on the editor host is the endpoint', async () => {
    const handler = endpoint(async () => ({}));
    for (const url of ['ostrel://editor/api/generate-patch/', 'ostrel://other/api/generate-patch', 'ostrel://editor/api/generate']) {
      assert.equal((await handler(request(url, 'POST', '{}'))).status, 404, url);
    }
  });
});
