/**
 * Picks a new profile picture: the media picker with one photo, then the compose page, which prepares it at most
 * 1280 on its longer side. Answers the bytes to upload, or undefined when the user gave up.
 */
export type PickAvatar = () => Promise<Uint8Array | undefined>;

let installed: PickAvatar | undefined;

/** Installs the avatar picker of the build (undefined takes it away); without one no page offers an avatar change. */
export function installAvatarPicker(pick: PickAvatar | undefined): void {
  installed = pick;
}

/** The installed avatar picker, if any. */
export function avatarPicker(): PickAvatar | undefined {
  return installed;
}
