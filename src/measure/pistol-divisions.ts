// The USPSA divisions in the order every division choice offers them, and which of them score a
// major power factor. The gun editor and the pistol setup fill their choices from this table.

export interface PistolDivision {
  readonly id: string;
  readonly name: string;
  readonly majorAllowed: boolean;
}

const division = (id: string, name: string, majorAllowed: boolean): PistolDivision => Object.freeze({ id, name, majorAllowed });

export const pistolDivisions: readonly PistolDivision[] = Object.freeze([
  division('carry-optics', 'Carry Optics', false),
  division('production', 'Production', false),
  division('limited-optics', 'Limited Optics', false),
  division('open', 'Open', true),
  division('limited', 'Limited', true),
  division('limited-10', 'Limited-10', true),
  division('single-stack', 'Single Stack', true),
  division('revolver', 'Revolver', true),
]);

/** The division a stored code names, by id or by name in any letter case; an empty code names none. */
export function findDivision(code: unknown): PistolDivision | null {
  if (typeof code !== 'string' || code === '') return null;
  const lower = code.toLowerCase();
  return pistolDivisions.find((row) => row.id === code || row.name.toLowerCase() === lower) ?? null;
}
