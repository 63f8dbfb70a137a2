import type { SyncBlock } from '../state/editor-state.js';

/**
 * Refreshers of the sync notes on screen, one per block (the latest built row wins), so a
 * tempo change shows in the note without rebuilding the card.
 */
export const SYNC_NOTES = new Map<SyncBlock, () => void>();

/** Runs every registered refresher. */
export function refreshSyncNotes(): void {
  for (const refresh of SYNC_NOTES.values()) refresh();
}
