// The request for the release manifest: the page's own uncached, credential-free GET of the
// record's manifest address, abandoned 6 s after it starts (body included), refused past 16,000
// characters, parsed as JSON. Whether the manifest is acceptable is the validation's.
import { pageGetText } from '../../platform/page-request';

export const MANIFEST_TIMEOUT_MS = 6000;
export const MANIFEST_MAX_CHARS = 16_000;

export const MANIFEST_REQUEST_ERRORS = {
  status: 'Release check unavailable',
  tooLarge: 'Release response too large',
} as const;

/** The parsed manifest, or a failure. */
export function manifestRequest(url: string): () => Promise<unknown> {
  return async () => {
    const reply = await pageGetText(url, { timeoutMs: MANIFEST_TIMEOUT_MS, maxChars: MANIFEST_MAX_CHARS });
    if (reply.kind === 'status') throw new Error(MANIFEST_REQUEST_ERRORS.status);
    if (reply.kind === 'too-large') throw new Error(MANIFEST_REQUEST_ERRORS.tooLarge);
    return JSON.parse(reply.text) as unknown;
  };
}
