// Recent Sessions' Back to Saved Sessions as the Review Sessions list shows it, so only this folder
// knows its id.

export const backToSavedSessions = (doc: Document): HTMLElement | null => doc.getElementById('backToSavedSessions');
