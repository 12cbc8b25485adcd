// When the update check runs again: on each return to the foreground and on each reconnection
// while the app is active. The phone's lifecycle reports are used when given; otherwise, or when
// subscribing to them fails, the page's visibility stands in. What a check does is the caller's.

/** Subscribes to active (true) and inactive (false) reports; the answer removes the subscription. */
export type ActiveListen = (listener: (isActive: boolean) => void) => Promise<() => unknown>;

export interface UpdateLifecycleOptions {
  check: () => unknown;
  /** Only when the app runs natively on the phone. */
  nativeListen?: ActiveListen;
  /** The platform's reconnection report; answers its own removal. */
  onReconnect: (listener: () => void) => () => void;
  /** Whose visibility changes count as active and inactive without the phone's reports. */
  document: Document;
}

/** Installs the re-checks; the answer stops them. */
export function installUpdateLifecycle(options: UpdateLifecycleOptions): () => void {
  const { check, nativeListen, onReconnect, document: doc } = options;
  let active = true;
  let stopped = false;
  const removals: Array<() => unknown> = [];

  const report = (isActive: boolean): void => {
    if (stopped) return;
    if (!isActive) active = false;
    else if (!active) {
      active = true;
      check();
    }
  };

  const followVisibility = (): void => {
    const onChange = (): void => report(doc.visibilityState === 'visible');
    doc.addEventListener('visibilitychange', onChange);
    removals.push(() => doc.removeEventListener('visibilitychange', onChange));
  };

  if (nativeListen) {
    Promise.resolve()
      .then(() => nativeListen(report))
      .then(
        (remove) => (stopped ? void remove() : removals.push(remove)),
        () => (stopped ? undefined : followVisibility()),
      );
  } else {
    followVisibility();
  }
  removals.push(
    onReconnect(() => {
      if (!stopped && active) check();
    }),
  );

  return () => {
    stopped = true;
    for (const remove of removals.splice(0))
      void Promise.resolve()
        .then(remove)
        .catch(() => undefined);
  };
}
