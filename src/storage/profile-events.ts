// The app events of the gun and ammunition profiles, all plain notifications. Senders are the
// profile store's save buttons, the profile screens and the ammo entry; listeners re-read what they show.

declare module '../app/events' {
  interface DorvantisEvents {
    /** The stored `Profiles` changed; listeners read "dorvantis-profiles-v1" again. */
    'dorvantis-profiles-updated': undefined;
    /** The gun or load shown in the capture form changed. */
    'dorvantis-ammo-selected': undefined;
    'dorvantis-ammo-entry-started': undefined;
    /** The ammo entry was closed, committed or not. */
    'dorvantis-ammo-entry-ended': undefined;
  }
}

export {};
