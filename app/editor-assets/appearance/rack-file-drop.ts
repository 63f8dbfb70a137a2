/**
 * Files dropped on the rack around the editor (its ears, the margin) go to the editor, as if
 * dropped on it; without this the window would try to open the file in place of the program.
 */
function carriesFiles(e: DragEvent): boolean {
  return Array.from(e.dataTransfer?.types ?? []).includes('Files');
}

function start(): void {
  const frame = document.querySelector<HTMLIFrameElement>('iframe.rack-editor');
  document.addEventListener('dragover', (e) => {
    if (!carriesFiles(e)) return;
    e.preventDefault();
    if (e.dataTransfer) e.dataTransfer.dropEffect = 'copy';
  });
  document.addEventListener('drop', (e) => {
    if (!carriesFiles(e)) return;
    e.preventDefault();
    const file = e.dataTransfer?.files[0];
    const files = (frame?.contentWindow as { OstrelFiles?: { drop?: (file: File) => void } } | null | undefined)?.OstrelFiles;
    if (file && typeof files?.drop === 'function') files.drop(file);
  });
}

start();
