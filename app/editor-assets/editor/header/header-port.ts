/**
 * The header's operations for whoever makes a patch current (the library, files, the unit,
 * the generator): it shows what it is told and keeps no patch data of its own.
 */

/** The patch header as the library uses it. */
export interface HeaderPort {
  /** Shows a patch number and name (as text). */
  showPatch(id: string, name: string): void;
  /** The number shown now ("P01", "G00", "AI", "--", "EB"). */
  patchId(): string;
  /** The name shown now; also the default name when saving and the name sent to the unit. */
  patchName(): string;
  /** Lights the heart exactly when the heart key is a favourite. */
  updateHeart(): void;
  /** Closes the header's patch menu. */
  closeMenu(): void;
  /** Marks the patch chip as expanded (overlay open) or not. */
  setExpanded(open: boolean): void;
  /** Puts the focus on the patch chip. */
  focusChip(): void;
}
