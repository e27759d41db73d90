/** How often a client's connection sends a heartbeat; the server closes a connection that stays silent longer. */
export const HEARTBEAT_INTERVAL_MS = 30_000;
