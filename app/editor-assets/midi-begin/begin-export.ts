/**
 * Saving the diagnostic report as a file. The page offers it as a download of an in-memory
 * file; the desktop layer saves every download of the window into the user's downloads
 * folder, so the file lands in a known place.
 */
import { platformOf } from '../seams/platform.js';

/** File name of the exported report. */
export const REPORT_FILE = 'ostrel-midi-diagnostics.json';
/** Its type. */
export const REPORT_TYPE = 'application/json';

/** How long the in-memory file stays reachable after the save started, in ms. */
const KEEP_MS = 60_000;

/** Offers `text` as a download named `name` from `doc`. */
export function saveText(doc: Document, text: string, name = REPORT_FILE, type = REPORT_TYPE): void {
  const view = doc.defaultView;
  if (!view) return;
  const url = view.URL.createObjectURL(new view.Blob([text], { type }));
  const link = doc.createElement('a');
  link.href = url;
  link.download = name;
  link.hidden = true;
  doc.body.append(link);
  link.click();
  link.remove();
  platformOf(view).timers.setTimeout(() => view.URL.revokeObjectURL(url), KEEP_MS);
}
