/*
 * Runs the desktop program in a real browser and checks what its shell does around the editor:
 * which addresses it serves, which permissions it grants, its menus and keys, its window, and how
 * it starts and ends. The first group shares one running program, so its tests see what earlier
 * ones left in the documents, such as the probe field. The lifecycle group starts programs of its
 * own, because its tests close them, block them or keep them from starting. Menus are read and
 * pressed through the accessibility tree, while the pages are examined by scripts run inside them.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { axTree, clickNode, findAll, texts, waitForNode, waitForNoNode } from './ax.js';
import { startOstrel, type RunningOstrel } from './harness.js';
import { launch } from '../../app/main.js';
import { findBrowser } from '../../app/platform/find-browser.js';

describe('desktop shell in a real browser', () => {
  let ostrel: RunningOstrel;
  before(async () => {
    ostrel = await startOstrel();
  });
  after(async () => {
    // The optional call matters when the start itself failed: there is then nothing to close, and
    // the first error stays the one reported.
    await ostrel?.close();
  });
  /** Focuses a text field of the editor document, made the first time it is needed. */
  const focusProbe = async (): Promise<void> => {
    await ostrel.editor.evaluate(() => {
      // The field stays in the document between tests, so later calls reuse it and just move the
      // focus back.
      if (document.getElementById('focus-probe')) return;
      const input = document.createElement('input');
      input.id = 'focus-probe';
      document.body.append(input);
    });
    await ostrel.editor.focus('#focus-probe');
  };

  it('loads the rack page and the framed editor from the private scheme', async () => {
    const { page, editor } = ostrel;
    assert.equal(page.url(), 'https://editor.ostrel.invalid/editor');
    assert.equal(await page.title(), 'Ostrel');
    assert.equal(editor.url(), 'https://editor.ostrel.invalid/editor-assets/ostrel.html?rack=1');
    const frame = page.locator('iframe');
    assert.equal(await frame.getAttribute('title'), 'OSTREL MIDI STUDIO');
    assert.equal(await frame.getAttribute('allow'), 'midi; midi-sysex');
    assert.equal(await page.evaluate(() => isSecureContext), true);
    // A request that fails outright becomes null. Either that or an answer other than 200 is
    // accepted, as both mean the page was not served.
    const response = await page.request.get('https://editor.ostrel.invalid/editor').catch(() => null);
    // The API request context is not a document of the window; it must not reach our scheme.
    assert.ok(response === null || response.status() !== 200);
  });

  it('sends the security policy with every served file', async () => {
    const { editor } = ostrel;
    const policy = await editor.evaluate(async () => (await fetch('/editor-assets/ostrel.html')).headers.get('content-security-policy'));
    // Only the beginning of the policy is fixed here. A missing header becomes an empty string and
    // fails the match instead of throwing.
    assert.match(policy ?? '', /^default-src 'self'; script-src 'self' 'unsafe-inline';/);
  });

  it('lets documents reach nothing but their own servable files and in-memory data', async () => {
    const results = await ostrel.editor.evaluate(async () => {
      // Keeps two outcomes apart: a number means that something answered, 'failed' that the fetch
      // was rejected. In the results below, the editor's own host answers 404 for files it does
      // not serve, while the other addresses get no answer at all.
      const status = (url: string) => fetch(url).then((r) => r.status, () => 'failed');
      const image = (src: string) =>
        new Promise<string>((resolve) => {
          // Resolves on failure too, so a refused image becomes a value to compare rather than an
          // error that ends the evaluation.
          const img = new Image();
          img.onload = () => resolve('loaded');
          img.onerror = () => resolve('error');
          img.src = src;
        });
      // The same bytes are used twice, once behind a blob URL and once encoded again as a data
      // URL, so both kinds of in-memory image are tried with content known to load.
      const png = Uint8Array.from(
        atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='),
        (c) => c.charCodeAt(0),
      );
      // In `escaped` the slash is encoded as well, so the browser does not treat the dots as a
      // step up and sends the path as written. It is then up to the host to refuse it, and 404 is
      // the expected answer.
      return {
        outside: await status('https://example.com/'),
        outsideHttp: await status('http://127.0.0.1:9/'),
        otherHost: await status('https://other.ostrel.invalid/editor'),
        otherScheme: await status('ostrel://other/editor'),
        hostScript: await status('/main.js'),
        manifest: await status('/package.json'),
        prompt: await status('/system-prompt'),
        escaped: await status('/editor-assets/%2e%2e%2fmain.js'),
        own: await status('/editor-assets/ostrel.html'),
        blobImage: await image(URL.createObjectURL(new Blob([png], { type: 'image/png' }))),
        dataImage: await image('data:image/png;base64,' + btoa(String.fromCharCode(...png))),
        outsideImage: await image('https://example.com/x.png'),
      };
    });
    assert.deepEqual(results, {
      outside: 'failed',
      outsideHttp: 'failed',
      otherHost: 'failed',
      otherScheme: 'failed',
      hostScript: 404,
      manifest: 404,
      prompt: 404,
      escaped: 404,
      own: 200,
      blobImage: 'loaded',
      dataImage: 'loaded',
      outsideImage: 'error',
    });
  });

  it('opens no new windows, by script or by link', async () => {
    const { page, editor } = ostrel;
    const before = page.context().pages().length;
    // A window object cannot be returned from the page, so the result is turned into text there: a
    // refused window.open gives null, which arrives as 'null'.
    const opened = await editor.evaluate(() => String(window.open('/editor-assets/ostrel.html', '_blank')));
    await editor.evaluate(() => {
      const a = document.createElement('a');
      a.href = '/editor-assets/ostrel.html';
      a.target = '_blank';
      a.id = 'new-window-link';
      a.textContent = 'new window';
      document.body.append(a);
    });
    // A window that does open for a moment (none should) is closed as soon as it appears:
    // the test waits for the close of any that came during the click and two frames after.
    const appeared: { isClosed(): boolean; waitForEvent(e: 'close'): Promise<unknown> }[] = [];
    // Collects windows as they appear, since the page count at the end would not show one that
    // came and went.
    const onPage = (p: (typeof appeared)[number]) => void appeared.push(p);
    page.context().on('page', onPage);
    await editor.click('#new-window-link');
    await editor.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    page.context().off('page', onPage);
    // The check comes first because a window that has already closed sends no further close event,
    // and waiting for it would time out.
    for (const p of appeared) if (!p.isClosed()) await p.waitForEvent('close');
    assert.equal(opened, 'null');
    assert.equal(page.context().pages().length, before);
  });

  it('cancels navigation away from the editor origin and keeps the document', async () => {
    const { page, editor } = ostrel;
    // A value on the window object lives only as long as its document. Finding 42 afterwards shows
    // that the page was never replaced, not even by a fresh load of the same address.
    await page.evaluate(() => {
      (window as unknown as { marker: number }).marker = 42;
    });
    // Waits until the request of the navigation to `url` has been answered (or refused).
    const navigateTo = async (url: string): Promise<void> => {
      const host = new URL(url).host;
      // Compares hosts rather than whole addresses, because `host` leaves out a user name and
      // password: the target with `u:p@` still gives editor.ostrel.invalid.
      const answered = (r: { isNavigationRequest(): boolean; url(): string }) => r.isNavigationRequest() && new URL(r.url()).host === host;
      // Both waits begin before the navigation does, so a quick answer is not missed. Which of the
      // two events comes depends on how the request is turned down, and either one ends the wait.
      const done = Promise.race([page.waitForEvent('requestfinished', answered), page.waitForEvent('requestfailed', answered)]);
      await page.evaluate((to) => {
        location.href = to;
      }, url);
      await done;
    };
    for (const target of ['https://example.com/', 'https://u:p@editor.ostrel.invalid/editor', 'https://other.ostrel.invalid/editor']) {
      await navigateTo(target);
      assert.equal(page.url(), 'https://editor.ostrel.invalid/editor', target);
    }
    assert.equal(await page.evaluate(() => (window as unknown as { marker?: number }).marker), 42);
    assert.equal(editor.url(), 'https://editor.ostrel.invalid/editor-assets/ostrel.html?rack=1');
  });

  it('grants MIDI with SysEx to the editor origin only, and refuses other permissions', async () => {
    const { editor } = ostrel;
    const states = await editor.evaluate(async () => {
      const q = async (d: object) => (await navigator.permissions.query(d as PermissionDescriptor)).state;
      // Turns a rejection into the error's name, so that the check below can tell a refusal from a
      // machine that has no MIDI to offer.
      const midi = await navigator.requestMIDIAccess({ sysex: true }).then(
        () => 'granted',
        (e: DOMException) => e.name,
      );
      const geolocation = await new Promise((resolve) =>
        navigator.geolocation.getCurrentPosition(
          () => resolve('granted'),
          (e) => resolve(e.code === e.PERMISSION_DENIED ? 'denied' : `error ${e.code}`),
        ),
      );
      return {
        midiSysex: await q({ name: 'midi', sysex: true }),
        midi: await q({ name: 'midi' }),
        notifications: await q({ name: 'notifications' }),
        geolocationState: await q({ name: 'geolocation' }),
        camera: await q({ name: 'camera' }),
        requestNotification: await Notification.requestPermission(),
        midiAccess: midi,
        geolocation,
      };
    });
    assert.equal(states.midiSysex, 'granted');
    assert.equal(states.midi, 'granted');
    // A machine without a MIDI subsystem fails the access itself, never as a refusal.
    assert.ok(!['NotAllowedError', 'SecurityError'].includes(states.midiAccess), states.midiAccess);
    assert.deepEqual(
      [states.notifications, states.geolocationState, states.camera, states.requestNotification, states.geolocation],
      ['denied', 'denied', 'denied', 'denied', 'denied'],
    );
  });

  it('keeps the shell out of reach of the page: no binding, no host objects', async () => {
    // Own property names include the non-enumerable ones, which a plain loop over the window would
    // pass over. The same search is made in the rack page, as the two windows have separate
    // globals.
    const seen = await ostrel.editor.evaluate(() =>
      Object.getOwnPropertyNames(window).filter((n) => /shell|playwright/i.test(n)),
    );
    const top = await ostrel.page.evaluate(() =>
      Object.getOwnPropertyNames(window).filter((n) => /shell|playwright/i.test(n)),
    );
    assert.deepEqual([...seen, ...top], []);
  });

  it('runs "MIDI setup…" on Ctrl+Shift+M from inside the editor frame, and does nothing without OstrelBegin', async () => {
    const { page, editor } = ostrel;
    await focusProbe();
    // The set-up module's own OstrelBegin is put aside for the test and back at its end.
    await editor.waitForFunction(() => 'OstrelBegin' in window);
    // The real object is kept on the window under another name, so it survives in the page until
    // the last step puts it back.
    await editor.evaluate(() => {
      const w = window as unknown as { OstrelBegin?: unknown; realBegin?: unknown };
      w.realBegin = w.OstrelBegin;
      delete w.OstrelBegin;
    });
    // No OstrelBegin (as while the editor still loads): nothing happens and nothing breaks. The look-up shows the key arrived.
    await editor.evaluate(() => {
      const w = window as unknown as { lookedUp: number };
      w.lookedUp = 0;
      // A getter that counts its reads and gives undefined, so to the shell the object is missing.
      // It is configurable because the next step has to delete it.
      Object.defineProperty(window, 'OstrelBegin', { configurable: true, get: () => void w.lookedUp++ });
    });
    await editor.focus('#focus-probe');
    await page.keyboard.press('Control+Shift+M');
    await editor.waitForFunction(() => (window as unknown as { lookedUp: number }).lookedUp > 0);
    // The getter has to be deleted first: it has no setter, so an assignment would not replace it.
    await editor.evaluate(() => {
      delete (window as { OstrelBegin?: unknown }).OstrelBegin;
      const w = window as unknown as { OstrelBegin: { open(): void }; opened: number };
      w.opened = 0;
      w.OstrelBegin = { open: () => void w.opened++ };
    });
    await editor.focus('#focus-probe');
    await page.keyboard.press('Control+Shift+M');
    await editor.waitForFunction(() => (window as unknown as { opened: number }).opened === 1);
    // A synthetic key event from the page's own scripts is not a user's accelerator.
    await editor.evaluate(() =>
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'M', code: 'KeyM', ctrlKey: true, shiftKey: true, bubbles: true })),
    );
    // Nothing is expected to happen, so there is no event to wait for; the pause gives a wrongly
    // accepted key time to raise the count above 1.
    await page.waitForTimeout(200);
    assert.equal(await editor.evaluate(() => (window as unknown as { opened: number }).opened), 1);
    await editor.evaluate(() => {
      const w = window as unknown as { OstrelBegin?: unknown; realBegin?: unknown };
      w.OstrelBegin = w.realBegin;
    });
  });

  it('draws the application menu in order, reachable by keyboard, with the About panel', async () => {
    const { page } = ostrel;
    const bar = findAll(await axTree(page), 'menubar', 'Application menu')[0];
    assert.ok(bar, 'menu bar in the accessibility tree');
    const tops = findAll(bar, 'menuitem');
    assert.deepEqual(tops.map((t) => t.name), ['Ostrel', 'File', 'Edit', 'MIDI', 'View', 'Window']);

    // Index 3 is 'MIDI' by the order just asserted.
    await clickNode(page, tops[3]!);
    const midi = await waitForNode(page, 'menu', 'MIDI');
    // The texts include the shortcut as an entry of its own after its item, which is why two items
    // give three texts.
    assert.deepEqual(texts(midi), ['MIDI setup…', 'Ctrl+Shift+M', 'Back up all programs…']);
    await page.keyboard.press('Escape');

    // F10 reaches the menu bar from wherever the focus is, also from inside the editor frame.
    await focusProbe();
    await page.keyboard.press('F10');
    // The focus has to come out of the frame and onto an element that carries the shell's own
    // attribute. Until then, Enter would go to the text field.
    await page.waitForFunction(() => document.activeElement?.hasAttribute('data-ostrel-shell') === true);
    await page.keyboard.press('Enter');
    const app = await waitForNode(page, 'menu', 'Ostrel');
    // Item names run together with their shortcuts, so runs of white space are reduced to one
    // blank before comparing.
    assert.deepEqual(
      findAll(app, 'menuitem').map((i) => i.name.replace(/\s+/g, ' ').trim()),
      ['About Ostrel', 'Hide Ostrel Ctrl+H', 'Hide Others Ctrl+Alt+H', 'Show All', 'Quit Ostrel Ctrl+Q'],
    );
    assert.equal(findAll(app, 'separator').length, 2);
    // Presses the first item, 'About Ostrel', without an arrow key before it.
    await page.keyboard.press('Enter');
    const about = await waitForNode(page, 'dialog', 'Ostrel');
    assert.deepEqual(texts(about).slice(0, 3), ['Ostrel', 'Version 0.2.2', 'MIDI editor for Alesis Quadraverb']);
    await page.keyboard.press('Escape');
    await waitForNoNode(page, 'dialog', 'Ostrel');
  });

  it('zooms with the View menu keys and resets to actual size', async () => {
    const { page } = ostrel;
    await page.locator('body').click({ position: { x: 5, y: 60 } });
    await page.keyboard.press('Control+=');
    await page.waitForFunction(() => document.body.style.zoom === '1.1');
    // Two steps down from 1.1 pass through actual size and end at 0.9. Only the end is waited for,
    // as the value between may be gone before it is looked at.
    await page.keyboard.press('Control+-');
    await page.keyboard.press('Control+-');
    await page.waitForFunction(() => document.body.style.zoom === '0.9');
    await page.keyboard.press('Control+0');
    // Actual size clears the style rather than setting it to 1.
    await page.waitForFunction(() => document.body.style.zoom === '');
  });

  it('runs the Edit menu on the focused field and toggles full screen with F11', async () => {
    const { page, editor } = ostrel;
    await focusProbe();
    // Starts with the caret at 3 and nothing selected, so a full selection can only come from the
    // menu command.
    await editor.evaluate(() => {
      const input = document.getElementById('focus-probe') as HTMLInputElement;
      input.value = 'Shimmer Drift';
      input.setSelectionRange(3, 3);
    });
    await editor.focus('#focus-probe');
    const edit = findAll(findAll(await axTree(page), 'menubar', 'Application menu')[0]!, 'menuitem', 'Edit')[0]!;
    await clickNode(page, edit);
    const menu = await waitForNode(page, 'menu', 'Edit');
    const selectAll = findAll(menu, 'menuitem').find((i) => i.name.startsWith('Select All'))!;
    await clickNode(page, selectAll);
    // 'Shimmer Drift' has 13 characters, so the whole text is 0 to 13. The field must also be the
    // active element again, since choosing from the menu must not cost it the focus.
    await editor.waitForFunction(() => {
      const input = document.getElementById('focus-probe') as HTMLInputElement;
      return document.activeElement === input && input.selectionStart === 0 && input.selectionEnd === 13;
    });

    // The window's state is not visible to page scripts in this form, so it is asked of the
    // browser over its debugging protocol.
    const cdp = await page.context().newCDPSession(page);
    const { windowId } = await cdp.send('Browser.getWindowForTarget');
    const state = async () => (await cdp.send('Browser.getWindowBounds', { windowId })).bounds.windowState;
    const until = async (want: string) => {
      // Asks every 50 ms for at most 15 seconds. It returns the state rather than throwing, so
      // when time runs out the assertion shows what the window really was.
      for (const end = Date.now() + 15_000; (await state()) !== want && Date.now() < end; ) await page.waitForTimeout(50);
      return state();
    };
    await page.keyboard.press('F11');
    assert.equal(await until('fullscreen'), 'fullscreen');
    // The same key leads back, and the window is returned to its normal state before the next test
    // sets its bounds.
    await page.keyboard.press('F11');
    assert.equal(await until('normal'), 'normal');
    await cdp.detach();
  });

  it('holds the window at its minimum size', async () => {
    const { page } = ostrel;
    const cdp = await page.context().newCDPSession(page);
    const { windowId } = await cdp.send('Browser.getWindowForTarget');
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { width: 500, height: 400 } });
    // Asked for 500×400, the window must come back to at least 820×600. The size is waited for,
    // because it may be taken first and corrected afterwards.
    await page.waitForFunction(() => window.outerWidth >= 820 && window.outerHeight >= 600, undefined, { timeout: 15000 });
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { width: 1240, height: 900 } });
    await cdp.detach();
  });
});

describe('desktop shell lifecycle', () => {
  it('ends the program when the window is closed', async () => {
    const ostrel = await startOstrel();
    try {
      await ostrel.page.close();
      // Passes only if closing the window by itself ends the program; close() is not called until
      // `finally`.
      await ostrel.app.ended;
      assert.equal(ostrel.page.context().pages().length, 0);
    } finally {
      await ostrel.close();
    }
  });

  it('a second start on the same profile folder says the program is already running, and the first goes on', async () => {
    const ostrel = await startOstrel();
    try {
      // The launch is given the folder the first program is using, and the whole message is
      // compared, including that folder.
      await assert.rejects(launch({ headless: true, profileDir: ostrel.profileDir }), (error: Error) => {
        assert.equal(error.message, `Ostrel is already running with the profile folder ${ostrel.profileDir}. Switch to its window, or quit it and start again.`);
        return true;
      });
      // The refused start must not have harmed the first program: its editor still answers and its
      // page is open.
      assert.equal(await ostrel.editor.evaluate(() => document.readyState), 'complete');
      assert.equal(ostrel.page.isClosed(), false);
    } finally {
      await ostrel.close();
    }
  });

  describe('a browser that does not answer its start', () => {
    let dir: string;
    before(async () => {
      dir = await mkdtemp(join(tmpdir(), 'ostrel-hang-'));
    });
    after(async () => rm(dir, { recursive: true, force: true }));

    /** A browser that notes each start and never answers the first `hangs` of them; after those, the real one. */
    const browser = async (hangs: number): Promise<{ path: string; starts: () => Promise<number> }> => {
      // Script and log are named after the number of hangs, so the two tests sharing this folder
      // do not count each other's starts.
      const path = join(dir, `browser-${hangs}.sh`);
      const log = join(dir, `starts-${hangs}`);
      // Each start adds a line to the log and then counts the lines. With `hangs` 1, the first
      // start finds 1, which is not above 1, and sleeps; the second finds 2 and becomes the real
      // browser with the same arguments. `exec` puts sleep or the browser in the shell's own
      // process, so ending that process ends it too.
      await writeFile(path, [
        '#!/bin/sh',
        `echo start >> '${log}'`,
        `[ "$(wc -l < '${log}')" -le ${hangs} ] && exec sleep 300`,
        `exec '${findBrowser()}' "$@"`,
        '',
      ].join('\n'));
      await chmod(path, 0o755);
      // The text ends with a line break, so splitting leaves an empty last entry that must not be
      // counted.
      return { path, starts: async () => (await readFile(log, 'utf8')).split('\n').filter(Boolean).length };
    };

    it('is started once more at the timeout, and the second start opens the editor', async () => {
      const fake = await browser(1);
      const app = await launch({ headless: true, profileDir: join(dir, 'once'), browserPath: fake.path, startTimeoutMs: 3000 });
      try {
        // The editor's frame may have got its address before launch returned, and no event would
        // follow then. So the present frames are searched first and the navigation is waited for
        // only if none matches.
        const editor = app.page.frames().find((f) => /editor-assets\/ostrel\.html/.test(f.url()))
          ?? (await app.page.waitForEvent('framenavigated', { predicate: (f) => /editor-assets\/ostrel\.html/.test(f.url()) }));
        await editor.waitForLoadState('load');
        // One start that hung and one that worked.
        assert.equal(await fake.starts(), 2);
      } finally {
        await app.close();
      }
    });

    it('twice fails the start with a message that says so, after exactly two starts', async () => {
      // With two hangs, a third start would reach the real browser and open the editor. The
      // rejection and the count of 2 together show that none is made.
      const fake = await browser(2);
      await assert.rejects(launch({ headless: true, profileDir: join(dir, 'twice'), browserPath: fake.path, startTimeoutMs: 2000 }), (error: Error) => {
        // The time in the message follows the limit passed in: 2000 ms reads as '2 seconds'.
        assert.equal(error.message, `The browser "${fake.path}" did not answer its start within 2 seconds, twice. Start Ostrel again; if it keeps happening, set OSTREL_BROWSER to another Chromium-family browser.`);
        return true;
      });
      assert.equal(await fake.starts(), 2);
    });
  });

  it('reports a start without a browser on stderr with exit code 1', () => {
    // Goes two folders up from this module's own folder and into app, so the result does not
    // depend on the folder the tests are run from.
    const main = join(fileURLToPath(new URL('.', import.meta.url)), '..', '..', 'app', 'main.js');
    // Runs the program in a process of its own, as exit code and stderr can only be seen from
    // outside. If it hangs, it is ended after 20 seconds and its status is null, which fails the
    // first assertion.
    const run = spawnSync(process.execPath, [main], {
      env: { ...process.env, OSTREL_BROWSER: '/nonexistent/chromium' },
      encoding: 'utf8',
      timeout: 20000,
    });
    assert.equal(run.status, 1);
    assert.match(run.stderr, /^Ostrel could not start\n/);
    assert.match(run.stderr, /"\/nonexistent\/chromium" was not found or cannot be run/);
    assert.match(run.stderr, /install Chromium, Google Chrome or Microsoft Edge/);
  });
});
