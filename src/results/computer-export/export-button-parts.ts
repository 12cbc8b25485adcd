// The Export to Computer button as the panels that place themselves beside it reach it, so only
// this folder knows its id.

export const exportToComputerButton = (doc: Document): HTMLElement | null => doc.getElementById('exportToComputer');
