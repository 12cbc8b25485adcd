// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { capturePageParts } from '../../home/capture-page/capture-page-scaffold';
import { targetWorkflow } from '../../storage/target-workflow';
import { capturePage } from '../capture-test-page';
import { initWorkflowContext, WORKFLOW_KEY } from './workflow-context';

const field = (id: string): HTMLInputElement => document.getElementById(id) as HTMLInputElement;

/**
 * Lays out the capture page with an optional workflow already in the per-run store. The heading is
 * added before `initWorkflowContext`, which writes the active name into it straight away.
 */
function withWorkflow(stored?: string) {
  const page = capturePage({}, stored === undefined ? {} : { [WORKFLOW_KEY]: stored });
  const name = document.createElement('h2');
  name.id = 'activeWorkflowName';
  document.body.append(name);
  const workflow = initWorkflowContext(page.ctx, capturePageParts(document));
  return { page, workflow, name };
}

describe('workflow context', () => {
  // A stored source decides even when a letter is present, as in the third row; without one, a
  // `reportType` means report, and empty fields mean rifle.
  it.each([
    [{ workflowSource: 'target', developmentLetter: 'B' }, 'development'],
    [{}, 'rifle'],
    [{ workflowSource: 'report', developmentLetter: 'C' }, 'report'],
    [{ reportType: 'range' }, 'report'],
  ])('a target with fields %j belongs to %s', (fields, workflow) => {
    expect(targetWorkflow(fields)).toBe(workflow);
    // A whole record must give the same answer as its bare fields.
    expect(targetWorkflow({ fields } as never)).toBe(workflow);
  });

  it('starts in "rifle" over a stored value that is no workflow, and ignores other keys', () => {
    const { page, workflow, name } = withWorkflow('target');
    expect([workflow.current(), name.textContent, page.ctx.globals.get('DorvantisWorkflow')]).toEqual(['rifle', 'Test Gun & Ammo', workflow]);
    workflow.choose('development');
    // Not a workflow key, so the choice, the heading and the stored value all stay at development.
    workflow.choose('all');
    expect([workflow.current(), name.textContent, page.ctx.perRun.get(WORKFLOW_KEY)]).toEqual(['development', 'Load Development', 'development']);
  });

  it('records the active workflow in each new target, emptying the letter outside load development', async () => {
    const { page, workflow } = withWorkflow();
    // Typed before the photo arrives, so the new-photo listener has a letter to empty under rifle.
    field('developmentLetter').value = 'B';
    await page.openPhoto();
    expect([field('workflowSource').value, field('developmentLetter').value]).toEqual(['rifle', '']);

    workflow.choose('development');
    // Under development the listener writes only `workflowSource`, which leaves the typed C in
    // place.
    field('developmentLetter').value = 'C';
    await page.openPhoto('second.jpg');
    expect([field('workflowSource').value, field('developmentLetter').value]).toEqual(['development', 'C']);
  });

  it('follows a reopened target', () => {
    const { page, workflow, name } = withWorkflow('report');
    field('developmentLetter').value = 'D';
    field('workflowSource').value = 'development';
    // The restore listener takes the record from `DorvantisWeb`, so it is published before the
    // event. The snapshot's development source then replaces the stored report workflow.
    page.ctx.globals.publish('DorvantisWeb', page.controller.web, 'test');
    page.ctx.events.emit('dorvantis-restored');
    expect([workflow.current(), name.textContent]).toEqual(['development', 'Load Development']);
  });
});
