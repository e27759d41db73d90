import type { FileInfo } from '@shared/proto/messages/file-info';
import { Emitter } from '@ux/core/emitter';

/** The optional fields of a `Member`. */
export interface MemberOptions {
  /** The stored nickname ("" when the user record has none); undefined when no user record is known. */
  readonly nickname?: string;
  /** The low-resolution avatar image. */
  readonly avatarFile?: FileInfo;
  readonly isBot?: boolean;
  /** An official (staff) account. */
  readonly isOfficial?: boolean;
  /** The colour of the member's name, as ARGB. */
  readonly color?: number;
}

/** A sender or participant as the chat shows it. Observable; its fields never change. */
export class Member extends Emitter {
  readonly nickname: string | undefined;
  readonly avatarFile: FileInfo | undefined;
  readonly isBot: boolean;
  readonly isOfficial: boolean;
  readonly color: number | undefined;

  constructor(
    readonly uid: number,
    /** The name shown, and inserted after "@" when the member is mentioned. */
    readonly displayName: string,
    { nickname, avatarFile, isBot = false, isOfficial = false, color }: MemberOptions = {},
  ) {
    super();
    this.nickname = nickname;
    this.avatarFile = avatarFile;
    this.isBot = isBot;
    this.isOfficial = isOfficial;
    this.color = color;
  }

  /** The name a name line prints: the nickname when there is a non-empty one, else the display name. */
  get shownName(): string {
    return this.nickname !== undefined && this.nickname !== '' ? this.nickname : this.displayName;
  }

  override get typeName(): string {
    return 'Member';
  }
}
