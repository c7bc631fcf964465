import type { HealthWorkerExportData } from '@lumo/contract';

/** Hands the file to the browser as a download under the server's file name. */
export function saveExportFile(file: HealthWorkerExportData): Promise<void> {
  const address = URL.createObjectURL(new Blob([file.content], { type: file.mime }));
  const anchor = document.createElement('a');
  anchor.href = address;
  anchor.download = file.filename;
  anchor.rel = 'noopener';
  anchor.style.display = 'none';
  document.body.appendChild(anchor);
  anchor.click();
  anchor.remove();
  // The download has taken its copy once the click's turn is over.
  setTimeout(() => URL.revokeObjectURL(address), 0);
  return Promise.resolve();
}
