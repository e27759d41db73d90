import { ToolkitError, type ToolkitErrorDetails } from '../core/toolkit-error';
import { rootLogger } from '../log/logger';
import { isReported } from '../log/reported';
import { stackOf, textOf } from '../log/text-of';
import { crashHooksSlot, type CrashHandlers } from './crash-hooks';
import { isResizeLoopNotice } from './resize-loop-notice';

const handlers: CrashHandlers = {
  uncaughtError(error) {
    if (isResizeLoopNotice(error)) return;
    // This path sees only texts, so an error logged before is written again here.
    rootLogger.e(`isolate error: ${textOf(error)}`, { stackTrace: stackOf(error) ?? '' });
  },
  unhandledRejection(reason) {
    if (isReported(reason)) return;
    rootLogger.e('uncaught async', { error: reason, stackTrace: stackOf(reason) });
  },
};

function onToolkitError(details: ToolkitErrorDetails): void {
  if (isReported(details.exception)) return;
  rootLogger.e(textOf(details.exception), {
    error: details.exception,
    stackTrace: details.stack,
    fields: { library: details.library ?? null, context: textOf(details.context ?? null) },
  });
}

/**
 * Routes the toolkit's caught errors, uncaught errors and unhandled rejections into the root logger at error
 * level. A host without crash hooks gets only the toolkit hook.
 */
export function captureCrashes(): void {
  ToolkitError.onError = onToolkitError;
  crashHooksSlot.peek()?.install(handlers);
}
