import type { Frame } from '../../app/platform/index.js';

/**
 * The editor's page module as the editor document names it. Functions passed to
 * `evaluate` run in that document, so they import it with this specifier (kept in a
 * variable so the compiler does not resolve it against the test's own folder).
 */
export const EDITOR_MODULE: string = './ostrel.js';

/** Reads a JSON copy of the editor state from the running editor document. */
export async function editorState(editor: Frame): Promise<Record<string, any>> {
  return editor.evaluate(async (spec) => {
    const m = await import(spec);
    return JSON.parse(JSON.stringify(m.editorPage.ctx.state));
  }, EDITOR_MODULE);
}

/** Chooses configuration `i` through the picker, as a user would. */
export async function chooseConfig(editor: Frame, i: number): Promise<void> {
  const open = await editor.locator('.route-list').isVisible();
  if (!open) await editor.click('.route-button');
  await editor.click(`.route-option[data-index="${i}"]`);
}

/** The accessible-name-free description of the chain: tile names in order. */
export async function tileNames(editor: Frame): Promise<string[]> {
  return editor.locator('#chain .tile .tile-name').allTextContents();
}

/** Centre of an element of the editor frame in the rack page's coordinates (where the mouse lives). */
export async function centreOf(editor: Frame, selector: string): Promise<{ x: number; y: number }> {
  const box = await editor.locator(selector).first().boundingBox();
  if (!box) throw new Error(`no box for ${selector}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}
