// The workflow context: which of the three workflows the shooter is in for this run of the app,
// its name on the capture screen, the workflow written into every new target's fields, and
// `DorvantisWorkflow` for the home screens, lists, plan and report. Reading a target's workflow
// from its fields is src/storage/target-workflow.ts's.
import type { AppContext } from '../../app/context';
import type { CapturePageParts } from '../../home/capture-page/capture-page-scaffold';
import { targetWorkflow, workflowLabels, type WorkflowSource } from '../../storage/target-workflow';
import { workingTargetFields } from '../working-target';

export const WORKFLOW_KEY = 'dorvantis-workflow';

/** The capture screen's own name for the active workflow. */
export const activeWorkflowNames: Readonly<Record<WorkflowSource, string>> = {
  rifle: 'Test Gun & Ammo',
  development: 'Load Development',
  report: 'Create Dorvantis Report',
};

export interface WorkflowApi {
  /** Makes the key the active workflow; anything but the three keys is ignored. */
  choose(source: string): void;
  current(): WorkflowSource;
}

declare module '../../app/globals' {
  interface DorvantisGlobals {
    DorvantisWorkflow: WorkflowApi;
  }
}

const OWNER = 'workflow-context';

export const isWorkflow = (value: unknown): value is WorkflowSource => typeof value === 'string' && Object.hasOwn(workflowLabels, value);

export function initWorkflowContext(ctx: AppContext, page: Pick<CapturePageParts, 'workflowName'>, signal?: AbortSignal): WorkflowApi {
  const doc = ctx.document;
  const target = workingTargetFields(doc);
  let stored: string | null = null;
  try {
    stored = ctx.perRun.get(WORKFLOW_KEY);
  } catch {
    // An unreadable store starts the run in the default workflow.
  }
  let active: WorkflowSource = isWorkflow(stored) ? stored : 'rifle';

  const api: WorkflowApi = {
    choose(source) {
      if (!isWorkflow(source)) return;
      active = source;
      try {
        ctx.perRun.set(WORKFLOW_KEY, source);
      } catch {
        // The choice lives in memory for the rest of the run.
      }
      const name = page.workflowName();
      if (name) name.textContent = activeWorkflowNames[source];
    },
    current: () => active,
  };
  ctx.globals.publish('DorvantisWorkflow', api, OWNER);
  api.choose(active);

  // A new target is recorded under the workflow active when its photo arrived.
  ctx.events.listen(
    'dorvantis-new-photo',
    () => {
      target.setFields({ workflowSource: active, ...(active !== 'development' ? { developmentLetter: '' } : {}) });
    },
    { signal },
  );
  ctx.events.listen(
    'dorvantis-restored',
    () => {
      const record = ctx.globals.get('DorvantisWeb')?.resultSnapshot();
      if (record) api.choose(targetWorkflow(record));
    },
    { signal },
  );
  return api;
}
