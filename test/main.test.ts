import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { BACKUP_SCRIPT, CLOSE_QUESTION_SCRIPT, editScript, launch, MIDI_SETUP_SCRIPT, OPEN_PATCH_FILE_SCRIPT, type Platform } from '../app/main.js';

/** A platform that records what the start sequence asks of it. */
function recordingPlatform(failAt?: string) {
  const calls: string[] = [];
  const scripts: string[] = [];
  let closedListener: (() => void) | undefined;
  let menu: Parameters<Platform['setMenu']>[0] = [];
  const step = (name: string) => {
    calls.push(name);
    if (name === failAt) throw new Error(`${name} failed`);
  };
  const window = {
    page: {},
    setNavigationGuard: (guard: (url: string) => boolean) => {
      step('setNavigationGuard');
      calls.push(`guard(ostrel://editor/x)=${guard('ostrel://editor/x')}`, `guard(https://x)=${guard('https://x')}`);
    },
    loadURL: async (url: string) => step(`loadURL ${url}`),
    runScript: (source: string) => scripts.push(source),
    setCloseQuestion: (script: string) => step(`setCloseQuestion ${script === CLOSE_QUESTION_SCRIPT}`),
    requestClose: async () => void calls.push('requestClose'),
  };
  const platform = {
    os: 'linux' as NodeJS.Platform,
    setName: (name: string) => step(`setName ${name}`),
    registerScheme: (scheme: string) => step(`registerScheme ${scheme}`),
    whenReady: async () => step('whenReady'),
    handleScheme: (scheme: string) => step(`handleScheme ${scheme}`),
    setPermissionRule: (rule: (p: string, o: string) => boolean) => {
      step('setPermissionRule');
      calls.push(`rule(midiSysex)=${rule('midiSysex', 'ostrel://editor')}`, `rule(camera)=${rule('videoCapture', 'ostrel://editor')}`);
    },
    setRequestFilter: (filter: (url: string) => boolean) => {
      step('setRequestFilter');
      calls.push(
        `filter=${['ostrel://editor/a', 'blob:x', 'data:x', 'https://x', 'ostrel://other/'].map((u) => filter(u)).join(',')}`,
      );
    },
    setMenu: (template: typeof menu) => {
      step('setMenu');
      menu = template;
    },
    setAboutPanel: (info: { applicationName: string; applicationVersion: string; credits: string }) =>
      step(`setAboutPanel ${info.applicationName} ${info.applicationVersion} ${info.credits}`),
    createWindow: async (options: { title: string; width: number; height: number; minWidth: number; minHeight: number; backgroundColor: string }) => {
      step(`createWindow ${options.title} ${options.width}x${options.height} min ${options.minWidth}x${options.minHeight} ${options.backgroundColor}`);
      return window;
    },
    showErrorBox: async (title: string, message: string) => void calls.push(`showErrorBox ${title}: ${message}`),
    onAllWindowsClosed: (listener: () => void) => {
      closedListener = listener;
    },
    onActivate: () => undefined,
    focusedWindow: () => window,
    quit: async () => void calls.push('quit'),
  };
  return { platform: platform as unknown as Platform, calls, scripts, menu: () => menu, closeAll: () => closedListener?.() };
}

describe('start sequence', () => {
  it('names the app, registers the scheme, then installs everything and opens the rack page, in order', async () => {
    const rig = recordingPlatform();
    const app = await launch({}, { platform: rig.platform });
    assert.deepEqual(rig.calls, [
      'setName Ostrel',
      'registerScheme ostrel',
      'whenReady',
      'handleScheme ostrel',
      'setPermissionRule',
      'rule(midiSysex)=true',
      'rule(camera)=false',
      'setRequestFilter',
      'filter=true,true,true,false,false',
      'setMenu',
      'setAboutPanel Ostrel 0.2.2 MIDI editor for Alesis Quadraverb',
      'createWindow Ostrel 1240x900 min 820x600 #080a0e',
      'setNavigationGuard',
      'guard(ostrel://editor/x)=true',
      'guard(https://x)=false',
      'setCloseQuestion true',
      'loadURL ostrel://editor/editor',
    ]);
    // Closing the last window quits the program.
    rig.closeAll();
    await app.ended;
    assert.equal(rig.calls.at(-1), 'quit');
  });

  it('lays out the menu in order, with "MIDI setup…" on Ctrl+Shift+M running the setup script', async () => {
    const rig = recordingPlatform();
    await launch({}, { platform: rig.platform });
    const menu = rig.menu();
    assert.deepEqual(
      menu.map((m) => [m.label, m.role ?? (m.items ?? []).map((i) => i.role ?? i.label ?? i.type)]),
      [
        ['Ostrel', ['about', 'separator', 'hide', 'hideOthers', 'unhide', 'separator', 'quit']],
        ['File', ['Open patch file…']],
        ['Edit', ['undo', 'redo', 'separator', 'cut', 'copy', 'paste', 'selectAll']],
        ['MIDI', ['MIDI setup…', 'separator', 'Back up all programs…']],
        ['View', ['resetZoom', 'zoomIn', 'zoomOut', 'separator', 'togglefullscreen']],
        ['Window', ['minimize', 'zoom', 'separator', 'close']],
      ],
    );
    const midi = menu[3]!.items![0]!;
    assert.equal(midi.accelerator, 'Ctrl+Shift+M');
    midi.click!();
    menu[3]!.items![2]!.click!();
    menu[2]!.items![0]!.click!();
    menu[2]!.items![1]!.click!();
    const open = menu[1]!.items![0]!;
    assert.equal(open.accelerator, 'Ctrl+O');
    open.click!();
    assert.deepEqual(rig.scripts, [MIDI_SETUP_SCRIPT, BACKUP_SCRIPT, editScript('undo'), editScript('redo'), OPEN_PATCH_FILE_SCRIPT]);
    assert.equal(menu[2]!.items![3]!.click, undefined, 'cut stays the browser’s own');
    // Quit and Close Window both close the window through its question about unsaved edits.
    menu[0]!.items!.at(-1)!.click!();
    menu[5]!.items!.at(-1)!.click!();
    assert.deepEqual(rig.calls.filter((c) => c === 'requestClose' || c === 'quit'), ['requestClose', 'requestClose']);
  });

  it('shows "Ostrel could not start" with the failure, quits and rejects when a step fails', async () => {
    for (const failAt of ['whenReady', 'setMenu', 'createWindow Ostrel 1240x900 min 820x600 #080a0e']) {
      const rig = recordingPlatform(failAt);
      await assert.rejects(launch({}, { platform: rig.platform }), new RegExp(`${failAt} failed`));
      assert.deepEqual(rig.calls.slice(-2), [`showErrorBox Ostrel could not start: ${failAt} failed`, 'quit'], failAt);
    }
  });
});

describe('the scripts of the MIDI and Edit menus', () => {
  const run = (script: string, frame: unknown) => {
    const document = { querySelector: (sel: string) => (sel === 'iframe' ? frame : null) };
    new Function('document', script)(document);
  };

  it('reach OstrelBackup.open and OstrelEdit.menu in the framed editor, and do nothing without them', () => {
    const calls: string[] = [];
    const w = { OstrelBackup: { open: () => calls.push('backup') }, OstrelEdit: { menu: (c: string) => calls.push(c) } };
    run(BACKUP_SCRIPT, { contentWindow: w });
    run(editScript('undo'), { contentWindow: w });
    run(editScript('redo'), { contentWindow: w });
    assert.deepEqual(calls, ['backup', 'undo', 'redo']);
    for (const script of [BACKUP_SCRIPT, editScript('undo')]) {
      assert.doesNotThrow(() => run(script, null));
      assert.doesNotThrow(() => run(script, { contentWindow: {} }));
      assert.doesNotThrow(() => run(script, { contentWindow: { OstrelBackup: { open: 1 }, OstrelEdit: { menu: 'x' } } }));
    }
  });
});

describe('the "MIDI setup…" script', () => {
  // Runs the script against a stand-in for the rack page's document.
  function run(frame: unknown) {
    const document = { querySelector: (sel: string) => (sel === 'iframe' ? frame : null) };
    new Function('document', MIDI_SETUP_SCRIPT)(document);
  }

  it("calls the framed editor's OstrelBegin.open, and does nothing without frame or OstrelBegin", () => {
    let opened = 0;
    run({ contentWindow: { OstrelBegin: { open: () => opened++ } } });
    assert.equal(opened, 1);
    assert.doesNotThrow(() => run(null));
    assert.doesNotThrow(() => run({ contentWindow: null }));
    assert.doesNotThrow(() => run({ contentWindow: {} }));
    assert.doesNotThrow(() => run({ contentWindow: { OstrelBegin: { open: 'no' } } }));
  });
});
