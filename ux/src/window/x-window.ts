import { EventChannel } from '../channel';
import { ValueEmitter } from '../core/value-emitter';
import { Log } from '../log/log';
import { isChannelMap } from '../reply/read-reply';

const log = Log.tag('window');

/** Whether the app's window has the input focus, as the host reports it on "ux/window/events". */
export class MethodChannelXWindow {
  /** True until the host says otherwise; listeners hear only real changes. */
  readonly focused = new ValueEmitter(true);

  constructor() {
    new EventChannel('ux/window/events').listen({
      onData: (event) => {
        if (isChannelMap(event) && event.type === 'focus' && typeof event.focused === 'boolean')
          this.focused.value = event.focused;
      },
      onError: (error) => log.w('event channel error', { error, stackTrace: error.stack }),
    });
  }
}

let instance: MethodChannelXWindow | undefined;

/** The app window's focus. */
export const XWindow = {
  /** The one window front, created (and listening) on first use. */
  get instance(): MethodChannelXWindow {
    instance ??= new MethodChannelXWindow();
    return instance;
  },
};
