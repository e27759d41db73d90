/*
 * Moves native crash records from the host into the log. The drain asks the channel for the
 * pending list, turns each record into one fatal entry through `report`, and then acknowledges it
 * by id. Record fields are loosely typed and may be absent, so `present`, `isMap` and `stackText`
 * sort out what is usable before anything is formatted. Channel failures end as warnings, or in
 * silence when the host has no such channel.
 */
import { MethodChannel, MissingPluginException, type ChannelMap, type ChannelValue } from '../channel';
import { Log } from '../log/log';
import { stackOf, textOf } from '../log/text-of';

const channel = new MethodChannel('ux/crash');

// The keys of a native crash record that are copied into the log fields, in the record's own order.
const fieldKeys = new Set([
  'id',
  'platform',
  'time',
  'bundleId',
  'packageName',
  'systemVersion',
  'sdkInt',
  'thread',
  'cause',
]);

/** Native crashes recorded by the host in earlier runs. */
export const XCrash = {
  /** Fetches the pending native crashes, logs each at fatal and acknowledges it. Never fails. */
  async drainAndReport(): Promise<void> {
    const log = Log.tag('ux.crash');
    let pending: ChannelValue;
    try {
      // A null answer means nothing is pending. The list check sits inside the `try` so that a
      // wrong answer takes the same warning path as a failed call.
      pending = (await channel.invokeMethod('drainPending')) ?? [];
      if (!Array.isArray(pending))
        throw new TypeError(`drainPending answered a non-list: ${textOf(pending)}`);
    } catch (e) {
      // Hosts without crash recording have no such area: that is normal, not a failure.
      if (e instanceof MissingPluginException) return;
      log.w('drainPending failed', { error: e, stackTrace: stackOf(e) });
      return;
    }
    for (const element of pending as readonly ChannelValue[]) {
      if (!isMap(element)) continue;
      const id = present(element.id) ? textOf(element.id) : undefined;
      // Logging comes before the acknowledgement, so the host is never told a record is done
      // before it went to the log.
      report(element);
      if (id === undefined) continue;
      // Each acknowledgement has its own `try`: one failure must not keep the remaining records
      // from being logged.
      try {
        await channel.invokeMethod('ackCrash', id);
      } catch (e) {
        log.w('ackCrash failed', { error: e, stackTrace: stackOf(e) });
      }
    }
  },
};

function report(crash: ChannelMap): void {
  const platform = present(crash.platform) ? textOf(crash.platform) : 'native';
  // The fallback applies only to null or undefined, so an empty `name` still hides `type`. With
  // name 'NSRangeException', type 'T' and reason 'index 3' the message ends in 'NSRangeException —
  // index 3'.
  const nameValue = present(crash.name) ? crash.name : crash.type;
  const reasonValue = present(crash.reason) ? crash.reason : crash.message;
  const name = present(nameValue) ? textOf(nameValue) : undefined;
  const reason = present(reasonValue) ? textOf(reasonValue) : undefined;
  let message = `native crash (${platform})`;
  if (name) message += `: ${name}`;
  if (reason) message += ` \u2014 ${reason}`;
  const fields = new Map<string, unknown>();
  for (const [key, value] of Object.entries(crash)) if (fieldKeys.has(key)) fields.set(key, value);
  // `??` rather than `||`: an empty reason stays the error and does not give way to the name.
  Log.tag('ux.crash').f(message, { error: reason ?? name, fields, stackTrace: stackText(crash) });
}

/**
 * An empty `stack`, whether list or text, counts as none and lets the symbols take over; undefined
 * means the record has neither.
 */
function stackText(crash: ChannelMap): string | undefined {
  const { stack, callStackSymbols: symbols } = crash;
  if (Array.isArray(stack)) {
    if (stack.length > 0) return stack.map(textOf).join('\n');
  } else if (present(stack)) {
    const text = textOf(stack);
    if (text !== '') return text;
  }
  if (Array.isArray(symbols) && symbols.length > 0) return symbols.map(textOf).join('\n');
  return undefined;
}

function present(value: ChannelValue | undefined): value is Exclude<ChannelValue, null> {
  return value !== undefined && value !== null;
}

/**
 * Lists and byte arrays are objects too, so both are ruled out by name.
 */
function isMap(value: ChannelValue): value is ChannelMap {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array)
  );
}
