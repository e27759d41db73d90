import { HEARTBEAT_INTERVAL_MS } from '@shared/net/heartbeat';

// Every bound the development server puts on a client: what one request may ask for, and what one connection may
// hold or keep waiting. A request over a limit is answered 400 with what was over; a connection over one closes.

/** The longest name (user name, nickname, group name), in UTF-16 code units. */
export const MAX_NAME = 64;

/** The longest profile bio. */
export const MAX_BIO = 500;

/** The largest synced preference value, in bytes. */
export const MAX_PREFERENCE_VALUE = 64 * 1024;

/** The most shares one red packet may be split into. */
export const MAX_SHARES = 1000;

/** The most files one uploadFiles, downloadFiles or duplicateFile request may name. */
export const MAX_FILES = 100;
// Payloads past these cannot hold `MAX_FILES` entries, so they are refused before being decoded: an upload slot
// request is at most 2 + 11 + 11 bytes (two varints of up to 10 bytes after their tags), a file id entry at most
// 3 + 253 bytes (the server's own ids have 32).
export const MAX_UPLOAD_PAYLOAD = MAX_FILES * 24;
export const MAX_FILE_IDS_PAYLOAD = MAX_FILES * 256;
/** The largest file one upload slot may be for; bounds the part rows one request can make. */
export const MAX_FILE_SIZE = 4 * 1024 * 1024 * 1024;

/** The most messages one deleteMessages request may name. */
export const MAX_DELETE_ITEMS = 1000;
// An item is at most 8 bytes on the wire (its tag and length, the id's tag and a 5-byte varint); the dialog id
// and the flag take the rest. A payload past this cannot hold a request within the limit, so it is not decoded.
export const MAX_DELETE_PAYLOAD = MAX_DELETE_ITEMS * 8 + 1024;

/** The most member ids one createGroup or addGroupMembers request may name. */
export const MAX_GROUP_MEMBERS = 1000;
// A packed member id is at most 10 bytes (a negative int32); the gid or the name takes the rest.
export const MAX_GROUP_MEMBERS_PAYLOAD = MAX_GROUP_MEMBERS * 10 + 1024;

/** The largest payload a client may send; a larger frame closes its connection. */
export const MAX_PAYLOAD = 16 * 1024 * 1024;

/** How long a frame that has begun may take to arrive whole before its connection is closed. */
export const FRAME_TIMEOUT_MS = 30_000;

/**
 * The most bytes a connection may have written but not yet taken by the client (room for two of the largest
 * frames); past it the client has stopped reading, and the connection is closed rather than queue without end.
 */
export const MAX_UNSENT_BYTES = 2 * MAX_PAYLOAD;

/** How long a new connection may take to send CONNECT before it is closed. */
export const HANDSHAKE_TIMEOUT_MS = 5000;

/** How long a connection may stay silent: the client's heartbeat interval and room for a late beat. */
export const IDLE_TIMEOUT_MS = HEARTBEAT_INTERVAL_MS + 15_000;

/**
 * The most connections one signed-in session may hold at once: the messenger and its share extension, which signs
 * in with the messenger's saved login beside it. A further sign-in of the session signs the oldest one out.
 */
export const MAX_CONNECTIONS_PER_SESSION = 2;

/**
 * The most connections one address may hold waiting to sign in (every client is on loopback); one more is closed.
 * Silent sockets free their places at the handshake time, the others at the sign-in time.
 */
export const MAX_PENDING_CONNECTIONS_PER_ADDRESS = 256;

/**
 * The delay before answering the first wrong password in a row for an account from one address; it doubles each
 * time.
 */
export const SIGN_IN_DELAY_MS = 250;
/** The longest delay a run of wrong passwords reaches. */
export const MAX_SIGN_IN_DELAY_MS = 8000;
/** How long a run of wrong passwords is remembered after its last one. */
export const SIGN_IN_MEMORY_MS = 15 * 60_000;
/**
 * How long a connection may stay without an accepted AUTH (from opening, or from losing its session): longer
 * than the longest wrong-password delay and a password hash, so that a throttled sign-in still gets its answer.
 */
export const SIGN_IN_TIMEOUT_MS = MAX_SIGN_IN_DELAY_MS + 5000;
/** How many keys of wrong-password runs are kept before the old ones are swept out. */
export const MAX_THROTTLED_KEYS = 10_000;
