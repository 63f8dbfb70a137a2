import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { MENU_MARGIN, placeMenu } from '../../../../app/editor-assets/editor/menus/menu-place.js';

describe('placeMenu', () => {
  // An area from 100 to 500 px; the button is 20 px tall; the menu 150 px.
  const area = { top: 100, bottom: 500 };
  const at = (top: number) => ({ top, bottom: top + 20 });
  const CASES: { name: string; button: number; preferUp: boolean; top: number; up: boolean }[] = [
    { name: 'room on both sides, asked down', button: 250, preferUp: false, top: 270, up: false },
    { name: 'room on both sides, asked up', button: 300, preferUp: true, top: 150, up: true },
    { name: 'asked up without room above: down', button: 110, preferUp: true, top: 130, up: false },
    { name: 'asked down without room below: up', button: 420, preferUp: false, top: 270, up: true },
    { name: 'exactly fits below with the margin', button: 500 - MENU_MARGIN - 150 - 20, preferUp: false, top: 500 - MENU_MARGIN - 150, up: false },
  ];
  for (const c of CASES) {
    it(c.name, () => assert.deepEqual(placeMenu(at(c.button), 150, area, c.preferUp), { top: c.top, up: c.up }));
  }

  it('a menu taller than either side opens where there is more room, moved to stay inside the area', () => {
    const small = { top: 100, bottom: 260 };
    // Button at 120: more room below (116 px) than above (16 px); 150 px does not fit below.
    assert.deepEqual(placeMenu(at(120), 150, small, true), { top: 260 - MENU_MARGIN - 150, up: false });
    // Button at 220: more room above; the menu starts at the area's top margin.
    assert.deepEqual(placeMenu(at(220), 150, small, false), { top: 100 + MENU_MARGIN, up: true });
  });

  it('never puts the menu above the area, even when it is taller than the area', () => {
    const r = placeMenu(at(150), 400, { top: 100, bottom: 300 }, false);
    assert.equal(r.top, 100 + MENU_MARGIN);
  });
});
