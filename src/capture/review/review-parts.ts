// The review's Save Changes (`acceptAnalysis`) as the result screens place and relabel it, so only
// this folder knows its id.

export const saveChangesButton = (doc: Document): HTMLButtonElement | null => doc.getElementById('acceptAnalysis') as HTMLButtonElement | null;
