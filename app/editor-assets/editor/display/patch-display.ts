import { el } from '../graphics/svg.js';

/** The patch display's operations. */
export interface PatchDisplay {
  readonly el: HTMLElement;
  /** Shows a patch number ("P01", "AI", "--", "EB") and name, as text. */
  showPatch(id: string, name: string): void;
}

/**
 * The patch display in the unit's header: number and name on an LCD chip. Read-only here;
 * the header's menu, heart and stepping are built around it later.
 */
export function createPatchDisplay(doc: Document): PatchDisplay {
  const chip = el(doc, 'div', 'patch-chip lcd');
  chip.setAttribute('role', 'status');
  const id = el(doc, 'span', 'patch-id', 'P01');
  const name = el(doc, 'span', 'patch-name', 'Gated 89');
  chip.append(id, ' ', name);
  return {
    el: chip,
    showPatch(i: string, n: string) {
      id.textContent = i;
      name.textContent = n;
    },
  };
}
