// The ShotView reader as the screens ask it: its module loads with the first file read, not with the
// page.
import type { GarminSession } from '../measure/garmin-session';
import type { GarminFile } from './shotview-reader';

const reader = () => import('./shotview-reader');

/** One session: a workbook of several sheets is refused for the roads that read each of them. */
export const readGarmin = async (file: GarminFile): Promise<GarminSession> => (await reader()).readGarmin(file);

/** Every session of a file, one per sheet. */
export const readGarminSessions = async (file: GarminFile, fileName: string): Promise<GarminSession[]> => (await reader()).readGarminSessions(file, fileName);
