// Requests to the web service at the page's own origin that keeps uploaded targets
// ("/api/targets"): the JSON-only replies, the sign-in page, failure statuses and the time-out.
// What to upload and when is the offline repository's.

export const SERVICE_PATH = '/api/targets';
export const SERVICE_TIMEOUT_MS = 15_000;

export const SERVICE_MESSAGES = {
  signIn: 'Sign in online to sync your saved targets.',
  unavailable: 'Sync unavailable.',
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

export async function requestJson<T>(request: ServiceRequest, path: string, init: { method?: 'GET' | 'PUT'; headers?: Record<string, string>; body?: string } = {}): Promise<T> {
  const reply = await request(path, {
    method: init.method ?? 'GET',
    headers: { 'content-type': 'application/json', ...init.headers },
    body: init.body,
    signal: AbortSignal.timeout(SERVICE_TIMEOUT_MS),
  });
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
