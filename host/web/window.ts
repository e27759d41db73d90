import type { EventSink } from '@ux/channel';
import { hostRegistry } from '@ux/host-registry';

/** Installs the window's focus events of the web host on "ux/window/events". Returns the uninstaller. */
export function installWindow(): () => void {
  const sinks = new Set<EventSink>();
  const send = (focused: boolean): void => {
    for (const sink of [...sinks]) sink.success({ type: 'focus', focused });
  };
  const onFocus = (): void => send(true);
  const onBlur = (): void => send(false);
  window.addEventListener('focus', onFocus);
  window.addEventListener('blur', onBlur);
  hostRegistry.setStreamHandler('ux/window/events', (_args, sink) => {
    sinks.add(sink);
    sink.success({ type: 'focus', focused: document.hasFocus() });
    return () => sinks.delete(sink);
  });
  return () => {
    window.removeEventListener('focus', onFocus);
    window.removeEventListener('blur', onBlur);
    hostRegistry.setStreamHandler('ux/window/events', null);
    sinks.clear();
  };
}
