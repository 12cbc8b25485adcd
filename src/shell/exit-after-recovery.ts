// An explicit exit never discards a failed recovery save: the copy is written first, and when it
// fails the app stays open and says so. Which checkpoint, exit and notice are used is the shell's.

export const exitBlockedText = (message: string): string =>
  `Could not save your recovery copy: ${message}. Dorvantis will stay open. Save the target or export a backup before exiting.`;

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

export async function exitAfterRecovery({
  checkpoint,
  exit,
  notify,
}: {
  checkpoint: () => Promise<void>;
  exit: () => Promise<void>;
  notify: (text: string) => void;
}): Promise<boolean> {
  try {
    await checkpoint();
  } catch (error) {
    notify(exitBlockedText(messageOf(error)));
    return false;
  }
  await exit();
  return true;
}
