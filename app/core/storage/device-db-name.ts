/** The device database's file name in the data root. */
export const deviceDbName = 'device.db';
