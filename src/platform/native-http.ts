// The phone's own HTTP client (Capacitor's), for requests the page must not make itself: the
// native side applies its connection and read time-outs. On a plain web page and in Node the same
// calls go through fetch.
import { CapacitorHttp } from '@capacitor/core';

export interface NativeHttpReply {
  status: number;
  /** The body as text, or already parsed when the client recognised JSON. */
  data: unknown;
}

export interface NativeHttpGet {
  (url: string, options: { headers: Record<string, string>; connectTimeoutMs: number; readTimeoutMs: number }): Promise<NativeHttpReply>;
}

export const capacitorHttpGet: NativeHttpGet = async (url, options) => {
  const reply = await CapacitorHttp.get({
    url,
    headers: options.headers,
    connectTimeout: options.connectTimeoutMs,
    readTimeout: options.readTimeoutMs,
    responseType: 'text',
  });
  return { status: reply.status, data: reply.data };
};
