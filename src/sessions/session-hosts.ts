// The home's hosts the session screens place themselves by or return to, as the start-up hands
// them: the home screen and the capture page with its photo step.
import type { CapturePageParts } from '../home/capture-page/capture-page-parts';
import type { HomeParts } from '../home/gun-home/home-parts';

export interface SessionHosts {
  home: Pick<HomeParts, 'home'>;
  capturePage: Pick<CapturePageParts, 'page' | 'photoStep'>;
}
