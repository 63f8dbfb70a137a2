import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { acceleratorLabel, buildMenuModel, parseAccelerator } from '../../app/platform/menu-model.js';

describe('accelerators', () => {
  it('reads CommandOrControl as Command on macOS and Ctrl elsewhere', () => {
    assert.deepEqual(parseAccelerator('CommandOrControl+Shift+M', 'darwin'), {
      key: 'M', ctrl: false, shift: true, alt: false, meta: true,
    });
    assert.deepEqual(parseAccelerator('CommandOrControl+Shift+M', 'linux'), {
      key: 'M', ctrl: true, shift: true, alt: false, meta: false,
    });
    assert.deepEqual(parseAccelerator('CommandOrControl+-', 'win32'), { key: '-', ctrl: true, shift: false, alt: false, meta: false });
    assert.deepEqual(parseAccelerator('Ctrl++', 'linux'), { key: '+', ctrl: true, shift: false, alt: false, meta: false });
    assert.equal(parseAccelerator('F11', 'linux').key, 'F11');
    assert.throws(() => parseAccelerator('Hyper+M', 'linux'), /Unknown modifier "Hyper"/);
  });

  it('labels them the way each platform writes them', () => {
    assert.equal(acceleratorLabel('Ctrl+Shift+M', 'linux'), 'Ctrl+Shift+M');
    assert.equal(acceleratorLabel('Command+Shift+M', 'darwin'), '⇧⌘M');
    assert.equal(acceleratorLabel('CommandOrControl+0', 'win32'), 'Ctrl+0');
  });
});

describe('buildMenuModel', () => {
  it('keeps menus and items in order, fills standard submenus and skips native edit keys', () => {
    let clicked = 0;
    const model = buildMenuModel(
      [
        { label: 'App', items: [{ role: 'about' }, { type: 'separator' }, { role: 'quit' }] },
        { label: 'Edit', role: 'editMenu' },
        { label: 'Tools', items: [{ label: 'Go', accelerator: 'Ctrl+Shift+G', click: () => clicked++ }] },
      ],
      'linux',
    );
    assert.deepEqual(
      model.menus.map((m) => [m.label, m.items.map((i) => (i.separator ? '—' : i.label))]),
      [
        ['App', ['About Ostrel', '—', 'Quit Ostrel']],
        ['Edit', ['Undo', 'Redo', '—', 'Cut', 'Copy', 'Paste', 'Select All']],
        ['Tools', ['Go']],
      ],
    );
    // Edit keys stay with the browser; the quit and custom keys are the layer's to catch.
    assert.deepEqual(
      model.accelerators.map((a) => [a.key, a.ctrl, a.shift]),
      [['Q', true, false], ['G', true, true]],
    );
    const go = model.actions.get(model.accelerators[1]!.id);
    go?.click?.();
    assert.equal(clicked, 1);
  });
});
