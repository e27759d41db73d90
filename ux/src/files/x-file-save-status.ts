/** What became of saving a copy through the system. */
export type XFileSaveStatus = 'saved' | 'denied' | 'cancelled';
