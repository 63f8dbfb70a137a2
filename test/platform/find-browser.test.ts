import assert from 'node:assert/strict';
import { chmodSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { findBrowser } from '../../app/platform/find-browser.js';

describe('findBrowser', () => {
  const dir = mkdtempSync(join(tmpdir(), 'ostrel-browser-'));
  const exe = join(dir, 'chromium');
  writeFileSync(exe, '#!/bin/sh\n');
  chmodSync(exe, 0o755);
  const notExecutable = join(dir, 'google-chrome');
  writeFileSync(notExecutable, '');
  chmodSync(notExecutable, 0o644);

  it('uses an explicit path or the setting, and refuses one that cannot run', () => {
    assert.equal(findBrowser(exe, {}, 'freebsd'), exe);
    assert.equal(findBrowser(undefined, { OSTREL_BROWSER: exe }, 'freebsd'), exe);
    assert.throws(() => findBrowser(join(dir, 'nope'), {}, 'freebsd'), /was not found or cannot be run/);
    assert.throws(() => findBrowser(notExecutable, {}, 'freebsd'), /cannot be run/);
  });

  it('takes the first standard install location, then searches PATH for Chromium-family names', () => {
    assert.equal(findBrowser(undefined, { PATH: '/nonexistent' }, 'freebsd', [join(dir, 'x'), exe]), exe);
    assert.equal(findBrowser(undefined, { PATH: `/nonexistent:${dir}` }, 'freebsd', ['/nonexistent/chrome']), exe);
  });

  it('says how to install or point to a browser when none is found', () => {
    assert.throws(
      () => findBrowser(undefined, { PATH: '/nonexistent' }, 'freebsd', []),
      (e: Error) =>
        /No Chromium-family browser was found/.test(e.message) &&
        /install Chromium, Google Chrome or Microsoft Edge/.test(e.message) &&
        /OSTREL_BROWSER/.test(e.message),
    );
  });
});
