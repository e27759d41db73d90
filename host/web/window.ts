import { HostEvents } from './host-events';

/** Installs the window's focus events of the web host on "ux/window/events". Returns the uninstaller. */
export function installWindow(): () => void {
  const events = new HostEvents('ux/window/events');
  const send = (focused: boolean): void => events.send({ type: 'focus', focused });
  const onFocus = (): void => send(true);
  const onBlur = (): void => send(false);
  window.addEventListener('focus', onFocus);
  window.addEventListener('blur', onBlur);
  events.serve((sink) => sink.success({ type: 'focus', focused: document.hasFocus() }));
  return () => {
    window.removeEventListener('focus', onFocus);
    window.removeEventListener('blur', onBlur);
    events.close();
  };
}
