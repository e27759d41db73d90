import type { AccountParts } from './account-parts';
import { avatarImageCodec } from '../core/outgoing/avatar-image-codec';
import { encodeAndUploadAvatar } from '../core/files/avatar-upload';
import { FileService } from '../core/files/file-service';
import type { FileHost } from '@ux/files/file-host';
import { filesPart } from './plug-in-parts';
import { outboxPart } from '../outbox/account-outbox';

/** What the file service of every account graph is built with besides the graph. */
export interface FilePartsOptions {
  readonly host: FileHost;
  /** The application cache folder (its "files" folder is the disk cache). */
  readonly appCache: string;
  /** Where downloads and encodes keep their temporary files. */
  readonly temporary: string;
}

/**
 * The factories of the file service, the outbox over it and avatar uploads; they go with the dialog parts,
 * since the outbox sends into the dialogs' message lists.
 */
export function fileParts(
  options: FilePartsOptions,
): Required<Pick<AccountParts, 'files' | 'outbox' | 'uploadAvatar'>> {
  return {
    files: (g) =>
      new FileService({
        client: g.client,
        db: g.db,
        primaryHost: g.serverConfig.primaryHost,
        directories: { appCache: options.appCache, temporary: options.temporary, uploads: g.db.uploadsDir },
        host: options.host,
      }),
    outbox: outboxPart,
    uploadAvatar: (g, bytes, tag) =>
      encodeAndUploadAvatar(
        bytes,
        {
          ensureConnected: () => g.auth.ensureConnected(),
          files: filesPart.of(g),
          imageCodec: avatarImageCodec,
        },
        tag,
      ),
  };
}
