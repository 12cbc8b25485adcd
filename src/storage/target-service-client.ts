// Requests to the web service at the page's own origin that keeps uploaded targets
// ("/api/targets"): the JSON-only replies, the sign-in page, failure statuses and the time-out,
// and the checks a reply must pass before the repository takes it.
// What to upload and when is the offline repository's.

import type { UploadReply } from './phone-store';
import { isTargetId } from './target-id';
import { WORKFLOW_SOURCES, type WorkflowSource } from './target-workflow';

export const SERVICE_PATH = '/api/targets';
export const SERVICE_TIMEOUT_MS = 15_000;

export const SERVICE_MESSAGES = {
  signIn: 'Sign in online to sync your saved targets.',
  unavailable: 'Sync unavailable.',
  notConfirmed: 'The service did not confirm this saved target. It stays waiting to sync.',
  noAnswer: 'The service did not answer in time. Your targets stay on this phone.',
  skippedRows: (count: number): string => `${count} ${count === 1 ? 'row' : 'rows'} of the service's target list were not valid targets and were left out.`,
} as const;

export interface ServiceRequestInit {
  method: 'GET' | 'PUT';
  headers: Record<string, string>;
  body?: string;
  signal: AbortSignal;
}

/** The HTTP client: answers the reply's status, content type and text. */
export interface ServiceReply {
  ok: boolean;
  status: number;
  headers: { get(name: string): string | null };
  json(): Promise<unknown>;
}

export type ServiceRequest = (path: string, init: ServiceRequestInit) => Promise<ServiceReply>;

export const fetchRequest: ServiceRequest = (path, init) => fetch(path, init);

export interface JsonRequestInit {
  method?: 'GET' | 'PUT';
  headers?: Record<string, string>;
  body?: string;
  timeoutMs?: number;
}

export async function requestJson<T>(request: ServiceRequest, path: string, init: JsonRequestInit = {}): Promise<T> {
  let reply: ServiceReply;
  try {
    reply = await request(path, {
      method: init.method ?? 'GET',
      headers: { 'content-type': 'application/json', ...init.headers },
      body: init.body,
      signal: AbortSignal.timeout(init.timeoutMs ?? SERVICE_TIMEOUT_MS),
    });
  } catch (error) {
    if ((error as { name?: unknown } | null)?.name === 'TimeoutError') throw new Error(SERVICE_MESSAGES.noAnswer);
    throw error;
  }
  // Anything but JSON is the service's sign-in page standing in for the answer.
  if (!(reply.headers.get('content-type') ?? '').includes('application/json')) throw new Error(SERVICE_MESSAGES.signIn);
  const body = (await reply.json()) as { error?: unknown } | null;
  if (!reply.ok) {
    const error = body?.error;
    throw new Error(typeof error === 'string' && error ? error : SERVICE_MESSAGES.unavailable);
  }
  return body as T;
}

export const targetPath = (id: string): string => `${SERVICE_PATH}/${encodeURIComponent(id)}`;

/** The service's confirmation of an upload: the summary of that very target with its stored time. */
export function checkUploadReply(reply: unknown, id: string): UploadReply {
  const row = listedRow(reply);
  if (!row || row.id !== id) throw new Error(SERVICE_MESSAGES.notConfirmed);
  return row;
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isCount = (value: unknown): value is number | null => value === null || (typeof value === 'number' && Number.isFinite(value));
const TEXT_KEYS = ['rangeSessionId', 'testId', 'testName', 'loadName', 'label', 'date', 'rifle'] as const;

/**
 * One row of the service's list as the summary it must be, rebuilt from the members a summary
 * has (nothing else of the reply is kept), or null when it is not one.
 */
export function listedRow(value: unknown): UploadReply | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const row = value as Record<string, unknown>;
  if (!isTargetId(row.id) || !isText(row.savedAt) || Number.isNaN(Date.parse(row.savedAt))) return null;
  if (!TEXT_KEYS.every((key) => row[key] === undefined || isText(row[key]))) return null;
  if (![row.moa, row.spread, row.handGroup].every((n) => n === undefined || isCount(n))) return null;
  if (row.cloudVersion !== undefined && !isText(row.cloudVersion)) return null;
  const workflow = WORKFLOW_SOURCES.includes(row.workflowSource as WorkflowSource) ? (row.workflowSource as WorkflowSource) : 'rifle';
  const text = (key: (typeof TEXT_KEYS)[number]): string => (isText(row[key]) ? row[key] : '');
  const summary: UploadReply = {
    id: row.id,
    rangeSessionId: text('rangeSessionId'),
    workflowSource: workflow,
    testId: text('testId'),
    testName: text('testName'),
    loadName: text('loadName'),
    label: text('label') || 'Untitled target',
    date: text('date'),
    rifle: text('rifle'),
    savedAt: row.savedAt,
    moa: (row.moa as number | null | undefined) ?? null,
    spread: (row.spread as number | null | undefined) ?? null,
    handGroup: (row.handGroup as number | null | undefined) ?? null,
    pending: false,
  };
  if (isText(row.cloudVersion)) summary.cloudVersion = row.cloudVersion;
  return summary;
}
