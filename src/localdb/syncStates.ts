// The words of a record's operation state, which follow the service's verdict on it.

export const SYNC_STATES = ["pending", "applied", "quarantined", "discarded"] as const;
export type SyncState = (typeof SYNC_STATES)[number];

/** A state that still waits on the service, or on a person's review. */
export const UNCONFIRMED_STATES = ["pending", "quarantined"] as const;
export type UnconfirmedState = (typeof UNCONFIRMED_STATES)[number];
