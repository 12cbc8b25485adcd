// The target identifier every store, backup and page address uses: 1 to 64 ASCII letters, digits
// or "-". Stores refuse anything else before it can reach a file name or a database key.

export const TARGET_ID_PATTERN = /^[a-zA-Z0-9-]{1,64}$/;

export const INVALID_TARGET_ID = 'Invalid target identifier.';

export const isTargetId = (id: unknown): id is string => typeof id === 'string' && TARGET_ID_PATTERN.test(id);

export function assertTargetId(id: unknown): asserts id is string {
  if (!isTargetId(id)) throw new Error(INVALID_TARGET_ID);
}
