// The capture form's controls beside the target fields, as the capture screens find them: the sheet
// choice, the layout, the saved photo's preview, the save line and the open or closed state of
// Advanced Correction. Each is looked up at its use, since later screens move them.
export const sheetChoice = (doc: Document): HTMLSelectElement | null => doc.getElementById('printedPage') as HTMLSelectElement | null;
export const layoutChoice = (doc: Document): HTMLSelectElement | null => doc.getElementById('layout') as HTMLSelectElement | null;
export const capturedPhotoPreview = (doc: Document): HTMLImageElement | null => doc.getElementById('capturedPhoto') as HTMLImageElement | null;
export const saveStatusLine = (doc: Document): HTMLElement | null => doc.getElementById('saveStatus');

/** Opens or closes Advanced Correction, the manual correction around the corrected view. */
export function setAdvancedCorrectionOpen(doc: Document, open: boolean): void {
  const advanced = doc.getElementById('advanced') as HTMLDetailsElement | null;
  if (advanced) advanced.open = open;
}
