// The imported chronograph session and its parts, as every chronograph screen and the stored
// attachment share them. How a file becomes a session is shotview-reader.ts; the figures of chosen
// readings are velocity-statistics.ts.

/** One chronograph reading; the member order is part of `sourceId`. */
export interface GarminReading {
  /** The shot number written in the file (007 gives 7). */
  number: number;
  /** Feet per second; metres per second are divided by 0.3048 and not rounded. */
  fps: number;
  /** The Time cell as written, or '' when the file has none. */
  time: string;
}

/** The file's own figures that agreed with the readings (at least one of `mean` and `sd`). */
export interface GarminSourceSummary {
  mean?: number;
  sd?: number;
  /** `signature` of the readings the figures were tested against. */
  signature: string;
}

/** The session's date facts as the file writes them; at least one member, each 1 to 160 characters. */
export interface GarminSourceSession {
  date?: string;
  time?: string;
  timeZone?: string;
}

/** One imported session; members in this order. */
export interface GarminSession {
  sessionName: string;
  shots: GarminReading[];
  sourceSummary?: GarminSourceSummary;
  sourceSession?: GarminSourceSession;
  /** Lowercase hex SHA-256 of the name and readings: the same session on every road. */
  sourceId: string;
  /** Added by the inbox roads, never by the reader. */
  fileName?: string;
}

export const NO_SESSION_DATE_LABEL = 'Session date/time not included in this file';

/** Also for stored attachments, whose `sourceSession` comes from outside and is checked here. */
export function garminSourceLabel(session: object | null | undefined): string {
  const facts = ((session as { sourceSession?: unknown } | null | undefined)?.sourceSession ?? {}) as Record<string, unknown>;
  const parts = [facts.date, facts.time, facts.timeZone].filter((value): value is string => typeof value === 'string' && value.trim() !== '');
  return parts.length ? parts.join(' · ') : NO_SESSION_DATE_LABEL;
}
