import { FormatError } from '@shared/proto/format-error';
import { Content } from '@shared/proto/messages/content';

/** The `Content` held in a message's content bytes, or undefined when the bytes are not a well-formed record. */
export function contentOf(bytes: Uint8Array): Content | undefined {
  try {
    return Content.fromBytes(bytes);
  } catch (e) {
    if (e instanceof FormatError) return undefined;
    throw e;
  }
}
