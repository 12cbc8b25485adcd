// Running a button's current click action as a call, with its answer: later layers replace or wrap
// the action (see app/button-handlers.ts), so callers that press through here get every layer.
export async function runClickAction(button: HTMLElement | null): Promise<unknown> {
  const action = button?.onclick as ((event: Event) => unknown) | null | undefined;
  if (action) return action.call(button, new Event('click'));
  button?.click();
  return undefined;
}
