import { MessageCreatedNotif } from '@shared/proto/messages/notifications';

// The encoded record: "data" itself, or the "data" member of the JSON object in "body".
function extractEncoded(data: Readonly<Record<string, string>>): string | null {
  const direct = data.data ?? '';
  if (direct !== '') return direct;
  const body = data.body ?? '';
  if (body === '') return null;
  try {
    const parsed: unknown = JSON.parse(body);
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
      const inner = (parsed as Record<string, unknown>).data;
      if (typeof inner === 'string') return inner;
    }
  } catch {
    // Not JSON: nothing to extract.
  }
  return null;
}

function base64Bytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * A push message's data with the first carried message's "dialogId", "messageId", "senderUid" and "type" added
 * (as decimal texts); data that carries no decodable message comes back unchanged.
 */
export function enrichPushData(data: Readonly<Record<string, string>>): Readonly<Record<string, string>> {
  const encoded = extractEncoded(data);
  if (encoded === null || encoded === '') return data;
  let notif: MessageCreatedNotif;
  try {
    notif = MessageCreatedNotif.fromBytes(base64Bytes(encoded));
  } catch {
    // Undecodable payloads are pushed by someone else; the foreground rule works on what the map holds.
    return data;
  }
  const first = notif.messages[0];
  if (first === undefined || first.dialogId === '') return data;
  return {
    ...data,
    dialogId: first.dialogId,
    messageId: String(first.messageId),
    senderUid: String(first.senderUid),
    type: String(first.type.value),
  };
}
