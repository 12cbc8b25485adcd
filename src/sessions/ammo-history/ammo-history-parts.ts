// Gun & Ammo History's button as the result card's More Options takes it, so only this folder
// knows its id.

export const ammoHistoryButton = (doc: Document): HTMLElement | null => doc.getElementById('showAmmoHistory');
