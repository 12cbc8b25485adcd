// The capture form's controls beside the target fields, as the capture screens find them: the sheet
// choice, the layout, the saved photo's preview and the save line. Each is looked up at its use,
// since later screens move them.
export const sheetChoice = (doc: Document): HTMLSelectElement | null => doc.getElementById('printedPage') as HTMLSelectElement | null;
export const layoutChoice = (doc: Document): HTMLSelectElement | null => doc.getElementById('layout') as HTMLSelectElement | null;
export const capturedPhotoPreview = (doc: Document): HTMLImageElement | null => doc.getElementById('capturedPhoto') as HTMLImageElement | null;
export const saveStatusLine = (doc: Document): HTMLElement | null => doc.getElementById('saveStatus');
