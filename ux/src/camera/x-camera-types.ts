/** The capture preset; its wire name is the value itself. `high` is the only one used. */
export type XResolutionPreset = 'high';

/** The flash modes, wire names as values. */
export type XFlashMode = 'off' | 'always';

/** The flash modes in order. */
export const xFlashModes: readonly XFlashMode[] = ['off', 'always'];
