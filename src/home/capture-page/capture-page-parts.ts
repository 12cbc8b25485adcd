// The capture page's hosts as the other home screens reach them: the page and its gun, ammo, photo
// and result steps, each looked up where it stands at the call (the page's layers build and move
// them), so only this folder knows their ids.

export interface CapturePageParts {
  page(): HTMLElement | null;
  gunStep(): HTMLElement | null;
  ammoStep(): HTMLElement | null;
  photoStep(): HTMLElement | null;
  resultStep(): HTMLElement | null;
}

export function capturePageParts(doc: Document): CapturePageParts {
  return {
    page: () => doc.getElementById('rangeWorkflow'),
    gunStep: () => doc.getElementById('rangeStep2'),
    ammoStep: () => doc.getElementById('rangeStep3'),
    photoStep: () => doc.getElementById('rangeStep6'),
    resultStep: () => doc.getElementById('rangeStep7'),
  };
}
