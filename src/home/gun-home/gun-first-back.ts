// The gun-first shell's two Back layers, the outermost of `DorvantisGoBack`: the follow-up, which
// after a handled press makes sure a screen is on view, and the handler (the live camera, My Saved
// Loads, the own views and the way back to the session pick). The inner layers are session focus
// and range back.
import type { GunFirstShell } from './gun-first-shell';
import type { BackLayer } from '../navigation/range-back';
import { isOnView } from '../navigation/visibility-tests';

export const FOLLOW_UP_MS = 60;

/** What the follow-up accepts as a screen on view. */
const FOLLOW_UP_SCREENS = [
  'rangeWorkflow',
  'savedSessions',
  'todayTargets',
  'developmentSetup',
  'rifleReportSetup',
  'ammoHistory',
  'sessionSummary',
  'garminMatching',
  'sharedGarminInbox',
  'simpleGarminSteps',
  'gunTestSetup',
  'gunComparison',
];

/** The follow-up first, then the handler. */
export function gunFirstBackLayers(shell: GunFirstShell): BackLayer[] {
  const { ctx, doc, state } = shell;
  const body = doc.body;
  const backToPick = (): void => {
    body.dataset.fromPick = '';
    void shell.run(() => shell.openSessionPick());
  };

  const handler: BackLayer = (next) => {
    // The live camera covers the whole screen, over whatever lies under it: Back asks it to close
    // first, as its own Close button does.
    const camera = doc.getElementById('cameraStage');
    if (camera && !camera.hidden) {
      ctx.events.emit('dorvantis-camera-close-asked');
      return true;
    }
    if (ctx.globals.get('DorvantisCloseLoadRecipes')?.() === true) return true;
    const gunDetails = doc.getElementById('gunDetailsDialog') as HTMLDialogElement | null;
    if (gunDetails?.open) return next();
    if (state.ownView === null) return next();
    const choices = doc.getElementById('comparisonChoices');
    if (state.ownView === 'gunTestSetup' && body.dataset.fromPick === '1' && !isOnView(doc.getElementById('sessionPickCards'))) {
      backToPick();
    } else if (state.ownView === 'gunTestSetup' && choices && !choices.hidden) {
      choices.hidden = true;
      const named = doc.getElementById('gunTestSetup')?.querySelector<HTMLElement>('.test-mode-actions');
      if (named) named.hidden = false;
    } else {
      shell.show(null);
    }
    return true;
  };

  const followUp = (): void => {
    if (FOLLOW_UP_SCREENS.some((id) => isOnView(doc.getElementById(id))) || doc.querySelector('dialog[open]')) return;
    if (body.dataset.fromPick === '1') backToPick();
    else shell.show(null);
  };
  const followUpAfter: BackLayer = (inner) => {
    const answer = inner();
    if (answer === true) setTimeout(followUp, FOLLOW_UP_MS);
    return answer;
  };
  return [followUpAfter, handler];
}
