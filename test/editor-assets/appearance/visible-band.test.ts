/** Which viewport messages place the dialogs, and where; one watcher tells every dialog. */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { watchBand, type Band, type BandWindow } from '../../../app/editor-assets/appearance/dialog-band.js';
import { bandOf } from '../../../app/editor-assets/appearance/visible-band.js';

const parent = { name: 'rack page' };
const self = { name: 'editor' };
const own = { origin: 'https://editor.ostrel.invalid', parent, self };
/**
 * The modalTop of 0 is a filler: the expected bands follow from visibleCenter and visibleHeight
 * alone. Spreading data last lets a case override either default.
 */
const viewport = (data: Record<string, unknown>) => ({ type: 'ostrel-viewport', modalTop: 0, ...data });

describe('visible band', () => {
  it('takes the top edge and height from the framing page\'s message', () => {
    const message = { data: viewport({ visibleCenter: 600, visibleHeight: 800 }), origin: own.origin, source: parent };
    // The top is the centre less half the height: 600 - 800 / 2 = 200. In the second message 100 -
    // 600 / 2 gives -200, which is raised to 0 while the height stays 600.
    assert.deepEqual(bandOf(message, own), { top: 200, height: 800 });
    const nearTop = { data: viewport({ visibleCenter: 100, visibleHeight: 600 }), origin: own.origin, source: parent };
    assert.deepEqual(bandOf(nearTop, own), { top: 0, height: 600 });
  });

  it('ignores every other message', () => {
    const good = { data: viewport({ visibleCenter: 600, visibleHeight: 800 }), origin: own.origin, source: parent };
    // The rows start from a message that would be accepted and spoil one condition each, so a row
    // fails if its own check is dropped. In the unframed row the sender does equal the parent,
    // because parent and self are the same object; comparing those two is what refuses it.
    const cases: Array<[string, Parameters<typeof bandOf>[0], Parameters<typeof bandOf>[1]]> = [
      ['another origin', { ...good, origin: 'https://evil.example' }, own],
      ['another sender of the same origin', { ...good, source: { name: 'other frame' } }, own],
      ['the editor itself', { ...good, source: self }, own],
      ['an editor that is not framed', { ...good, source: self }, { ...own, parent: self }],
      ['another type', { ...good, data: { ...viewport({ visibleCenter: 600, visibleHeight: 800 }), type: 'ostrel-other' } }, own],
      ['height 0', { ...good, data: viewport({ visibleCenter: 600, visibleHeight: 0 }) }, own],
      ['a negative height', { ...good, data: viewport({ visibleCenter: 600, visibleHeight: -5 }) }, own],
      ['an infinite centre', { ...good, data: viewport({ visibleCenter: Infinity, visibleHeight: 800 }) }, own],
      ['a height as text', { ...good, data: viewport({ visibleCenter: 600, visibleHeight: '800' }) }, own],
      ['no centre', { ...good, data: viewport({ visibleHeight: 800 }) }, own],
      ['no object', { ...good, data: 'ostrel-viewport' }, own],
    ];
    for (const [name, message, window] of cases) assert.equal(bandOf(message, window), null, name);
  });
});

describe('the band watcher', () => {
  it('tells every dialog the last band taken, at once and on each new one, and nothing for a refused message', () => {
    // Does nothing until watchBand registers its listener through addEventListener, which swaps
    // the real handler in. Hence send may be called only after watchBand(win).
    let deliver: (event: MessageEvent) => void = () => {};
    const win: BandWindow & { self?: unknown } = {
      location: { origin: own.origin },
      parent,
      addEventListener: (_type: string, fn: (event: MessageEvent) => void) => {
        deliver = fn;
      },
    };
    const send = (data: unknown, source: unknown = parent) => deliver({ data, source, origin: own.origin } as MessageEvent);
    const watch = watchBand(win);
    const seen: Record<string, (Band | null)[]> = { early: [], late: [] };
    const stop = watch.follow((band) => seen.early!.push(band));
    send(viewport({ visibleCenter: 600, visibleHeight: 800 }));
    // This message and the next are refused, one for its height of 0 and one for its sender. Had
    // the second been taken, a band with top 700 would show up in both lists.
    send(viewport({ visibleCenter: 600, visibleHeight: 0 }));
    send(viewport({ visibleCenter: 900, visibleHeight: 400 }), { name: 'other frame' });
    watch.follow((band) => seen.late!.push(band));
    // Unfollowing before the last send is what keeps { top: 0, height: 600 } out of the early
    // list, while the late follower still receives it.
    stop();
    send(viewport({ visibleCenter: 300, visibleHeight: 600 }));
    assert.deepEqual(seen.early, [null, { top: 200, height: 800 }], 'null before any report, then the one good message');
    assert.deepEqual(seen.late, [{ top: 200, height: 800 }, { top: 0, height: 600 }], 'a late follower starts from the last band');
  });
});
