/** A hardware key as the chat's key handling reads it: the page's shortcuts, the composer's triggers, pastes. */
export interface KeyInput {
  readonly key: string;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
  readonly altKey: boolean;
  readonly shiftKey: boolean;
}
