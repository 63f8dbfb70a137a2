import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { allowsMidi } from '../../app/policy.js';
import { ChromiumPlatform } from '../../app/platform/chromium-platform.js';

describe('per-origin permissions', () => {
  it('grants each origin exactly what the rule allows it, once, refusing the rest', async () => {
    const platform = new ChromiumPlatform();
    platform.setPermissionRule(allowsMidi);
    const sent: unknown[] = [];
    const cdp = { send: async (method: string, params: unknown) => void sent.push([method, params]) };
    await platform.ensurePermissions('https://editor.ostrel.invalid', 'ostrel://editor/editor?x', cdp as never);
    await platform.ensurePermissions('https://editor.ostrel.invalid', 'ostrel://editor/other', cdp as never);
    await platform.ensurePermissions('https://other.ostrel.invalid', 'ostrel://other/editor', cdp as never);
    await platform.ensurePermissions('https://editor.ostrel.invalid:444', 'ostrel://editor:444/', cdp as never);
    assert.deepEqual(sent, [
      ['Browser.grantPermissions', { permissions: ['midi', 'midiSysex'], origin: 'https://editor.ostrel.invalid' }],
      ['Browser.grantPermissions', { permissions: [], origin: 'https://other.ostrel.invalid' }],
      ['Browser.grantPermissions', { permissions: [], origin: 'https://editor.ostrel.invalid:444' }],
    ]);
  });
});
