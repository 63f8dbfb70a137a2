/**
 * Reads the browser's own accessibility tree. Parts of the window drawn by the platform layer
 * live in a closed shadow root, out of reach of page scripts and of DOM selectors, but they
 * are in the accessibility tree like everything a user can reach.
 */
import type { Page } from '../../app/platform/index.js';

export interface AxNode {
  role: string;
  name: string;
  backendDOMNodeId?: number;
  children: AxNode[];
}

interface RawNode {
  nodeId: string;
  parentId?: string;
  ignored: boolean;
  role?: { value?: unknown };
  name?: { value?: unknown };
  childIds?: string[];
  backendDOMNodeId?: number;
}

/**
 * The accessibility tree of the top document, or of the frame whose address contains
 * `frameUrl`, without ignored nodes.
 */
export async function axTree(page: Page, frameUrl?: string): Promise<AxNode> {
  const cdp = await page.context().newCDPSession(page);
  try {
    let frameId: string | undefined;
    if (frameUrl) {
      type FrameTree = { frame: { id: string; url: string }; childFrames?: FrameTree[] };
      const { frameTree } = (await cdp.send('Page.getFrameTree')) as unknown as { frameTree: FrameTree };
      const find = (t: FrameTree): string | undefined =>
        t.frame.url.includes(frameUrl) ? t.frame.id : (t.childFrames ?? []).map(find).find(Boolean);
      frameId = find(frameTree);
      if (!frameId) throw new Error(`no frame at ${frameUrl}`);
    }
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree', frameId ? { frameId } : {})) as unknown as { nodes: RawNode[] };
    const byId = new Map(nodes.map((n) => [n.nodeId, n]));
    const build = (raw: RawNode): AxNode[] => {
      const children = (raw.childIds ?? []).flatMap((id) => {
        const child = byId.get(id);
        return child ? build(child) : [];
      });
      if (raw.ignored) return children;
      return [
        {
          role: String(raw.role?.value ?? ''),
          name: String(raw.name?.value ?? ''),
          backendDOMNodeId: raw.backendDOMNodeId,
          children,
        },
      ];
    };
    const root = nodes.find((n) => !n.parentId);
    return build(root!)[0] ?? { role: '', name: '', children: [] };
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}

/** Every node matching `role` (and `name`, when given), depth first. */
export function findAll(node: AxNode, role: string, name?: string): AxNode[] {
  const here = node.role === role && (name === undefined || node.name === name) ? [node] : [];
  return [...here, ...node.children.flatMap((c) => findAll(c, role, name))];
}

/** All text a node shows, in order. */
export function texts(node: AxNode): string[] {
  if (node.role === 'StaticText') return [node.name];
  return node.children.flatMap(texts);
}

/** Clicks the centre of a node of the accessibility tree, as a user's mouse would. */
export async function clickNode(page: Page, node: AxNode): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { model } = await cdp.send('DOM.getBoxModel', { backendNodeId: node.backendDOMNodeId });
    const [x1, y1, , , x2, y2] = model.content as number[];
    await page.mouse.click(((x1 ?? 0) + (x2 ?? 0)) / 2, ((y1 ?? 0) + (y2 ?? 0)) / 2);
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}

/** Waits until a node matching `role` (and `name`) is in the tree; the tree follows the DOM a little later. */
export async function waitForNode(page: Page, role: string, name?: string, timeoutMs = 15000): Promise<AxNode> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const hit = findAll(await axTree(page), role, name)[0];
    if (hit) return hit;
    if (Date.now() > until) throw new Error(`no ${role}${name === undefined ? '' : ` "${name}"`} in the accessibility tree`);
    await page.waitForTimeout(50);
  }
}

/** Waits until no node matching `role` (and `name`) is left in the tree. */
export async function waitForNoNode(page: Page, role: string, name?: string, timeoutMs = 15000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (findAll(await axTree(page), role, name).length > 0) {
    if (Date.now() > until) throw new Error(`${role}${name === undefined ? '' : ` "${name}"`} still in the accessibility tree`);
    await page.waitForTimeout(50);
  }
}
