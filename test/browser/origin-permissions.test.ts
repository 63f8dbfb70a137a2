import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startOstrel, type RunningOstrel } from './harness.js';

describe('what the editor origin may do, and only its own documents', () => {
  let ostrel: RunningOstrel;
  before(async () => {
    ostrel = await startOstrel();
  });
  after(async () => ostrel?.close());

  it('MIDI is refused to a sandboxed child frame of another origin inside the editor, and kept by the editor', async () => {
    const { editor } = ostrel;
    const states = await editor.evaluate(async () => {
      const probe = async (frame: HTMLIFrameElement, attrs: Record<string, string>) => {
        for (const [k, v] of Object.entries(attrs)) frame.setAttribute(k, v);
        frame.srcdoc =
          '<script>(async () => { const access = await navigator.requestMIDIAccess({ sysex: true }).then(() => "granted", (e) => e.name);' +
          ' let a = "", b = ""; try { a = (await navigator.permissions.query({ name: "midi" })).state; } catch (e) { a = e.name; }' +
          ' try { b = (await navigator.permissions.query({ name: "midi", sysex: true })).state; } catch (e) { b = e.name; }' +
          ' parent.postMessage({ midi: a, sysex: b, access, policy: String(document.featurePolicy.allowsFeature("midi")) }, "*"); })();</script>';
        const answer = new Promise<Record<string, string>>((resolve) => {
          addEventListener('message', function on(e) {
            if (e.source !== frame.contentWindow) return;
            removeEventListener('message', on);
            resolve(e.data);
          });
        });
        document.body.append(frame);
        const result = await answer;
        frame.remove();
        return result;
      };
      return {
        sandboxed: await probe(document.createElement('iframe'), { sandbox: 'allow-scripts' }),
        sandboxedAllowed: await probe(document.createElement('iframe'), { sandbox: 'allow-scripts', allow: 'midi; midi-sysex' }),
        own: {
          midi: (await navigator.permissions.query({ name: 'midi' as PermissionName })).state,
          sysex: (await navigator.permissions.query({ name: 'midi', sysex: true } as PermissionDescriptor)).state,
        },
      };
    });
    for (const frame of [states.sandboxed, states.sandboxedAllowed]) {
      // The frame's own policy leaves MIDI out, so the browser refuses it access; its
      // permission query still reports the origin's grant (the grant is keyed by the
      // origin the opaque frame came from).
      assert.equal(frame.policy, 'false');
      assert.equal(frame.access, 'SecurityError');
    }
    assert.deepEqual(states.own, { midi: 'granted', sysex: 'granted' });
  });

  it('"Copy patch settings" puts the patch on the clipboard, and the clipboard cannot be read', async () => {
    const { editor, page } = ostrel;
    await editor.locator('.patch-more').click();
    await editor.locator('.lcd-patch-menu .pop-menu-item', { hasText: 'Copy patch settings' }).click();
    const shown = (await editor.locator('.patch-chip .patch-name').first().textContent())?.trim();
    // Pasting is the user's own act and needs no permission; it shows what the copy wrote.
    await editor.evaluate(() => {
      const area = document.createElement('textarea');
      area.id = 'paste-here';
      document.body.append(area);
    });
    await editor.focus('#paste-here');
    await page.keyboard.press('Control+V');
    const pasted = await editor.locator('#paste-here').inputValue();
    const copied = JSON.parse(pasted) as { name: string; config: number; params: Record<string, number> };
    assert.equal(copied.name, shown);
    assert.deepEqual(Object.keys(copied).slice(0, 4), ['name', 'id', 'source', 'config']);
    const read = await editor.evaluate(() => navigator.clipboard.readText().then(() => 'read', (e: DOMException) => e.name));
    assert.notEqual(read, 'read');
    await editor.evaluate(() => document.getElementById('paste-here')?.remove());
  });
});
