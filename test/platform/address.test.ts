import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { toBrowser, toCanonical } from '../../app/platform/address.js';

const S = ['ostrel'];

describe('reserved address translation', () => {
  it('maps the reserved https form to the canonical scheme form, keeping what the policy must see', () => {
    const cases: Array<[string, string]> = [
      ['https://editor.ostrel.invalid/editor', 'ostrel://editor/editor'],
      ['https://editor.ostrel.invalid/', 'ostrel://editor/'],
      ['https://editor.ostrel.invalid/editor-assets/ostrel.html?rack=1#x', 'ostrel://editor/editor-assets/ostrel.html?rack=1#x'],
      ['https://editor.ostrel.invalid/editor-assets/%2e%2e%2fmain.js', 'ostrel://editor/editor-assets/%2e%2e%2fmain.js'],
      ['https://other.ostrel.invalid/editor', 'ostrel://other/editor'],
      ['https://editor.ostrel.invalid:8443/x', 'ostrel://editor:8443/x'],
      ['https://u:p@editor.ostrel.invalid/x', 'ostrel://u:p@editor/x'],
      ['https://u@editor.ostrel.invalid/x', 'ostrel://u@editor/x'],
      // not ours: unchanged, so the request filter cancels it
      ['https://ostrel.invalid/x', 'https://ostrel.invalid/x'],
      ['https://editor.ostrel.invalid.example.com/x', 'https://editor.ostrel.invalid.example.com/x'],
      ['http://editor.ostrel.invalid/x', 'http://editor.ostrel.invalid/x'],
      ['https://example.com/', 'https://example.com/'],
      ['blob:https://editor.ostrel.invalid/1234', 'blob:https://editor.ostrel.invalid/1234'],
      ['data:text/plain,hi', 'data:text/plain,hi'],
    ];
    for (const [browser, canonical] of cases) assert.equal(toCanonical(browser, S), canonical, browser);
  });

  it('maps canonical URLs back to the reserved form', () => {
    const cases: Array<[string, string]> = [
      ['ostrel://editor/editor', 'https://editor.ostrel.invalid/editor'],
      ['ostrel://editor', 'https://editor.ostrel.invalid/'],
      ['ostrel://EDITOR/a?b=1', 'https://editor.ostrel.invalid/a?b=1'],
      ['ostrel://editor:8443/x', 'https://editor.ostrel.invalid:8443/x'],
      ['https://example.com/', 'https://example.com/'],
    ];
    for (const [canonical, browser] of cases) assert.equal(toBrowser(canonical, S), browser, canonical);
  });
});
