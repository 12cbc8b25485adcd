// Which of the three workflows a target belongs to, from its fields: the key lists and the summary
// of every saved target carry. Keeping and showing the active workflow is the workflow context's.
import type { TargetFields } from '../measure/target-record';

export type WorkflowSource = 'rifle' | 'development' | 'report';

export const WORKFLOW_SOURCES: readonly WorkflowSource[] = ['rifle', 'development', 'report'];
const WORKFLOWS: readonly string[] = WORKFLOW_SOURCES;

/** The names target cards and lists give the workflows. */
export const workflowLabels: Readonly<Record<WorkflowSource, string>> = {
  rifle: 'Test Gun & Ammo',
  development: 'Compare Loads',
  report: 'Create Dorvantis Report',
};

export function targetWorkflow(recordOrFields: { fields?: TargetFields } | TargetFields | null | undefined): WorkflowSource {
  const holder = recordOrFields as { fields?: unknown } | null | undefined;
  const fields = (typeof holder?.fields === 'object' && holder.fields !== null ? holder.fields : (recordOrFields ?? {})) as TargetFields;
  if (WORKFLOWS.includes(fields.workflowSource ?? '')) return fields.workflowSource as WorkflowSource;
  if (fields.developmentLetter) return 'development';
  if (fields.reportType) return 'report';
  return 'rifle';
}
