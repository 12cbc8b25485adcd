// The POWER FACTOR box's figures as the guided pistol review reads them, so only this folder knows
// their ids.

export function powerFactorTexts(doc: Document): { value: string; status: string } {
  const textOf = (id: string): string => doc.getElementById(id)?.textContent?.trim() ?? '';
  return { value: textOf('pistolPowerFactorValue'), status: textOf('pistolPowerFactorStatus') };
}
