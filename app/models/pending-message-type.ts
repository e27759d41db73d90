/** What an outbox message is; stored as its position in `values`. */
export class PendingMessageType {
  static readonly text = new PendingMessageType('text', 0);
  static readonly forward = new PendingMessageType('forward', 1);
  static readonly image = new PendingMessageType('image', 2);
  static readonly file = new PendingMessageType('file', 3);
  static readonly video = new PendingMessageType('video', 4);

  /** In declaration order: a member's `index` is its position here. */
  static readonly values: readonly PendingMessageType[] = [
    PendingMessageType.text,
    PendingMessageType.forward,
    PendingMessageType.image,
    PendingMessageType.file,
    PendingMessageType.video,
  ];

  private constructor(
    readonly name: 'text' | 'forward' | 'image' | 'file' | 'video',
    readonly index: number,
  ) {}

  toString(): string {
    return `PendingMessageType.${this.name}`;
  }
}
