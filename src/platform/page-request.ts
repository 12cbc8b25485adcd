// The page's own HTTP requests: a GET that bypasses every cache, sends no cookies or other
// credentials and is abandoned, body included, once its time is up; a body longer than allowed is
// not read further. What a status or a body means is the caller's. Node's fetch serves the tests.

export type PageTextReply =
  /** A success status and the whole body. */
  | { kind: 'text'; status: number; text: string }
  /** A status other than success; the body is not read. */
  | { kind: 'status'; status: number }
  /** The body ran past `maxChars`; reading stopped there. */
  | { kind: 'too-large'; status: number };

export interface PageGetOptions {
  timeoutMs: number;
  /** The most characters of body that are read. */
  maxChars: number;
}

export const REQUEST_TIMED_OUT = 'The request took too long.';

/** Fails when the request cannot be made, is refused by the network or runs out of time. */
export async function pageGetText(url: string, options: PageGetOptions): Promise<PageTextReply> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new Error(REQUEST_TIMED_OUT)), options.timeoutMs);
  try {
    const response = await fetch(url, {
      method: 'GET',
      cache: 'no-store',
      credentials: 'omit',
      signal: controller.signal,
    });
    if (!response.ok) {
      await response.body?.cancel().catch(() => undefined);
      return { kind: 'status', status: response.status };
    }
    const text = await readLimited(response, options.maxChars);
    return text === null ? { kind: 'too-large', status: response.status } : { kind: 'text', status: response.status, text };
  } finally {
    clearTimeout(timer);
  }
}

/** The body as text, or null as soon as it passes `maxChars` characters. */
async function readLimited(response: Response, maxChars: number): Promise<string | null> {
  if (!response.body) return '';
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    text += done ? decoder.decode() : decoder.decode(value, { stream: true });
    if (text.length > maxChars) {
      await reader.cancel().catch(() => undefined);
      return null;
    }
    if (done) return text;
  }
}
