// The marking screen's corrected view, as the photo intake, the analysis and the printed page find
// it: looked up at each use, since later screens move it.
export const correctedView = (doc: Document): HTMLCanvasElement | null => doc.getElementById('corrected') as HTMLCanvasElement | null;
