// The capture screen's own controls, as the controller's parts find them: Analyze Target, the file
// controls, Retry Analysis and the photo's Correct. Each is looked up at its use, since later screens move them.
type Found<T extends HTMLElement> = (doc: Document) => T | null;

export const analyzeButton: Found<HTMLButtonElement> = (doc) => doc.getElementById('analyzeTarget') as HTMLButtonElement | null;
export const exportButton: Found<HTMLButtonElement> = (doc) => doc.getElementById('export') as HTMLButtonElement | null;
export const saveLocalButton: Found<HTMLButtonElement> = (doc) => doc.getElementById('saveLocal') as HTMLButtonElement | null;
export const importChooser: Found<HTMLInputElement> = (doc) => doc.getElementById('import') as HTMLInputElement | null;
export const retryAnalysisButton: Found<HTMLButtonElement> = (doc) => doc.getElementById('analyzeAcceptedPhoto') as HTMLButtonElement | null;
export const correctButton: Found<HTMLButtonElement> = (doc) => doc.getElementById('correct') as HTMLButtonElement | null;
