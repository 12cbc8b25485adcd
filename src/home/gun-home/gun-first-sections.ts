// The shell's layer of the section switch: own views, the body classes that hide the home
// while a screen is open, the capture banner's host and the print-first card, on every switch.
import type { GunFirstShell } from './gun-first-shell';
import { OWN_VIEWS, type OwnView } from './gun-first-shell';
import type { ScreenId } from '../navigation/section-ids';
import type { SectionLayer } from '../navigation/section-navigation';

const isOwnView = (id: ScreenId): id is OwnView => OWN_VIEWS.includes(id as OwnView);

export function gunFirstSectionLayer(shell: GunFirstShell): SectionLayer {
  const { doc, ctx, state } = shell;
  return (id, earlier) => {
    // My Saved Loads belongs to the profile screens; it closes when they have published it.
    ctx.globals.get('DorvantisCloseLoadRecipes')?.();
    const homeStatus = doc.getElementById('gunHomeStatus');
    if (homeStatus) homeStatus.textContent = '';
    const workflowStatus = doc.getElementById('gunWorkflowStatus');
    if (workflowStatus) workflowStatus.hidden = true;
    doc.getElementById('headerTools')?.removeAttribute('open');

    state.ownView = isOwnView(id) ? id : null;
    for (const view of OWN_VIEWS) {
      const element = doc.getElementById(view);
      if (element) element.hidden = view !== id;
    }
    doc.body.classList.toggle('gun-own-screen', state.ownView !== null);
    doc.body.classList.toggle('a3-away', id !== null);
    earlier(state.ownView ? null : id);

    const host = doc.getElementById(id === 'simpleGarminSteps' ? 'simpleGarminSteps' : 'rangeWorkflow');
    const banner = doc.getElementById('activeGunContext');
    if (host && banner) {
      host.prepend(banner);
      if (workflowStatus) banner.after(workflowStatus);
      banner.hidden = id !== 'rangeWorkflow' && id !== 'simpleGarminSteps';
    }
    shell.paintPrintFirst(id);
    shell.renderContext();
    if (id === null) {
      doc.getElementById('homeGunMenu')?.removeAttribute('open');
      shell.renderHome();
    }
  };
}
