/** The frame height of the framed editor: measured at the run, one run per frame. */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { createHeightSync, isRackMode } from '../../../app/editor-assets/appearance/rack-mode.js';

function rig(framed: boolean) {
  const sizes = { body: 900, root: 880, container: 870 };
  const queue = new Map<number, () => void>();
  let next = 1;
  const frameElement = framed ? { style: { height: '750px' } } : null;
  const sync = createHeightSync({
    doc: {
      body: { get scrollHeight() { return sizes.body; } } as HTMLElement,
      documentElement: { getBoundingClientRect: () => ({ height: sizes.root }) } as HTMLElement,
    },
    container: { get scrollHeight() { return sizes.container; } },
    frameElement,
    frames: {
      request: (fn) => {
        queue.set(next, () => fn(0));
        return next++;
      },
      cancel: (handle) => void queue.delete(handle),
    },
  });
  const runFrame = () => {
    const due = [...queue.values()];
    queue.clear();
    for (const fn of due) fn();
  };
  return { sizes, queue, frameElement, sync, runFrame };
}

describe('frame height', () => {
  it('a burst of changes gives one run at the next frame, which takes the sizes of that moment', () => {
    const { sizes, queue, frameElement, sync, runFrame } = rig(true);
    sync.request();
    sync.request();
    sizes.container = 1999.2;
    sync.request();
    assert.equal(queue.size, 1, 'one run pending');
    assert.equal(frameElement!.style.height, '750px', 'nothing set before the frame');
    runFrame();
    assert.equal(frameElement!.style.height, '2000px', 'the largest size, rounded up');
  });

  it('the frame shrinks again when the content does, and follows whichever part is tallest', () => {
    const { sizes, frameElement, sync, runFrame } = rig(true);
    const heights: string[] = [];
    for (const [body, root, container] of [[2400, 2380, 2300], [700, 1210.5, 690], [640, 600, 655]] as const) {
      Object.assign(sizes, { body, root, container });
      sync.request();
      runFrame();
      heights.push(frameElement!.style.height);
    }
    assert.deepEqual(heights, ['2400px', '1211px', '655px']);
  });

  it('does nothing in a document that is not framed', () => {
    const { queue, sync } = rig(false);
    sync.request();
    assert.equal(queue.size, 0);
    assert.equal(sync.lastHeight(), 0);
  });

  it('rack mode is asked for by a query parameter "rack" of any value', () => {
    const rows: [string, boolean][] = [['?rack=1', true], ['?rack', true], ['?x=1&rack=', true], ['', false], ['?racks=1', false], ['?x=rack', false]];
    for (const [search, rack] of rows) assert.equal(isRackMode(search), rack, search);
  });
});
