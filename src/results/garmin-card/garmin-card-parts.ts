// The GARMIN VELOCITY card as the other result panels reach it, looked up where it stands at the
// call, so only this folder knows its id.

export const garminCardParts = (doc: Document) => ({
  card: (): HTMLElement | null => doc.getElementById('garminVelocityCard'),
  /** The paragraph of its "What the figures mean" help. */
  help: (): HTMLElement | null => doc.querySelector<HTMLElement>('#garminVelocityCard .garmin-stat-help p'),
});
