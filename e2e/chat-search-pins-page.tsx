// Page-side helpers of the pin list browser test: the list of a group's pins over a fake dialog state holder.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { installFrames } from '../host/web/frames';
import { installView } from '../host/web/view';
import '../app/core/design/base.css';
import '../app/core/design/fonts';
import { motion } from '../app/core/design/design-motion';
import { theme } from '../app/core/design/theme-controller';
import { Device, designSize } from '../app/core/device/device';
import { MessageContent } from '../app/models/message-content';
import { Rich } from '../app/models/rich';
import { PinListScreen } from '../app/pages/chat/page/pin-list';
import { Message } from '../shared/proto/messages/message';
import { Emitter } from '../ux/src/core/emitter';
import { EventEmitter } from '../ux/src/core/event';
import { ValueEmitter } from '../ux/src/core/value-emitter';
import { useEmitter, useValue } from '../ux/src/react/use-emitter';

const texts = new Map<number, string>([
  [5, 'Opening hours over the holidays: 9 to 17 every day except the 1st, when the desk stays closed all day long'],
  [7, 'Refunds are paid within five working days'],
  [9, 'Welcome to the support group!'],
]);
/** The first of the many pins `mountPins` can add; each has a short text of its own. */
const manyFrom = 100;
const textOf = (id: number): string | undefined => texts.get(id) ?? (id >= manyFrom ? `Pinned note ${id - manyFrom + 1}` : undefined);

// Pinned ids in the dialog's order, most recent pin last; id 11 is not held, so it counts but shows no row.
class FakeBloc extends Emitter {
  constructor(public pinnedIds: number[]) {
    super();
  }
  // No held message changes here but by a pin's going.
  readonly changes = new EventEmitter<string>().event;
  get pins() {
    return {
      count: this.pinnedIds.length,
      live: [...this.pinnedIds].reverse().flatMap((id) => (textOf(id) !== undefined ? [new Message({ dialogId: 'G-3', messageId: id })] : [])),
    };
  }
  unpin(id: number): void {
    this.pinnedIds = this.pinnedIds.filter((p) => p !== id);
    this.notifyListeners();
  }
}

/** What the test reads back. */
export interface Harness {
  readonly calls: string[];
  readonly bloc: FakeBloc;
  readonly screen: PinListScreen;
}

function Shown({ screen, closed }: { screen: PinListScreen; closed: ValueEmitter<boolean> }) {
  useEmitter(screen);
  return useValue(closed) ? <p>closed</p> : screen.buildPresenter();
}

/**
 * Mounts the pin list once the fonts are in: the four pins above, or `pins` short ones instead; as a full page in
 * a 393 x 600 box, or as the wide screen's dialog over the whole window.
 */
export async function mountPins({ dark = false, dialog = false, pins }: { dark?: boolean; dialog?: boolean; pins?: number } = {}): Promise<Harness> {
  installFrames();
  installView();
  motion.bind();
  try {
    void Device.current;
  } catch {
    new Device(designSize);
  }
  if (dark) theme.setMode('dark');
  await document.fonts.ready;
  const calls: string[] = [];
  const bloc = new FakeBloc(pins === undefined ? [5, 11, 7, 9] : Array.from({ length: pins }, (_, i) => manyFrom + i));
  const screen = new PinListScreen(bloc, dialog, (id) => calls.push(`locate ${id}`), (m) =>
    new MessageContent({ rich: new Rich(textOf(m.messageId) ?? '', { links: [] }) }),
  );
  const closed = new ValueEmitter(false);
  screen.detached = () => {
    calls.push('closed');
    closed.value = true;
  };
  const box = document.createElement('div');
  box.style.cssText = dialog ? 'position: fixed; inset: 0' : 'position: relative; width: 393px; height: 600px';
  document.body.style.margin = '0';
  document.body.append(box);
  flushSync(() => createRoot(box).render(<Shown screen={screen} closed={closed} />));
  const harness: Harness = { calls, bloc, screen };
  Object.assign(globalThis, { harness });
  return harness;
}
