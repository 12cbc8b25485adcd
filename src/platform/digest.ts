// SHA-256 digests of texts and random UUIDs, over Web Crypto (the browser's and Node's alike).
// Callers take these functions as options so a test can hand in its own.

/** Lowercase hexadecimal SHA-256 of the text's UTF-8 bytes. */
export async function sha256Hex(text: string): Promise<string> {
  const bytes = new TextEncoder().encode(text);
  const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  let hex = '';
  for (const byte of hash) hex += byte.toString(16).padStart(2, '0');
  return hex;
}

export function randomUuid(): string {
  return crypto.randomUUID();
}
