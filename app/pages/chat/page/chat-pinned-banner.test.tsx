// @vitest-environment happy-dom
import { act } from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactTestRoot } from '@ux/react/react-test-root.fixture';
import { Device, designSize } from '@app/core/device/device';
import type { QuotedContent } from '@app/widgets/lists/quoted-content';
import { Message } from '@shared/proto/messages/message';
import { FakeTicker } from '@ux/anim/fake-ticker';
import { Emitter } from '@ux/core/emitter';
import { EventEmitter } from '@ux/core/event';
import { ValueEmitter } from '@ux/core/value-emitter';
import { XInsets } from '@ux/view/x-insets';
import type { ChatPage } from './chat-page';
import { ChatPinnedBanner } from './chat-pinned-banner';

const { root, host } = reactTestRoot();

// The banner's own draws: one per render of the pinned banner it holds.
const draws = vi.hoisted(() => ({ count: 0 }));
// Vitest moves this call above the imports, so the counter it uses has to come from vi.hoisted.
// The stub renders only the label and counts its own renders, which leaves the banner's selection
// logic real.
vi.mock('@app/widgets/feedback/pinned-banner', () => ({
  PinnedBanner: ({ label }: { label: string }) => {
    draws.count++;
    return <div data-pinned="banner">{label}</div>;
  },
}));

// The dialog's state holder tells of every message change; the pins are one part of it.
class Changing extends Emitter {
  changed(): void {
    this.notifyListeners();
  }
}

/**
 * Offers two separate signals, as the banner listens to both: the notification of the whole
 * dialog, and the key of one held message.
 */
class FakeBloc extends Changing {
  newest: Message | null = null;
  /** The keys of held messages that changed, as the message service names them. */
  readonly keys = new EventEmitter<string>();
  /**
   * Builds a new object on each read, so a selection that compared the pins object instead of the
   * message would redraw on every notification.
   */
  get pins() {
    return { newest: this.newest };
  }
  get changes() {
    return this.keys.event;
  }
}

/**
 * Holds just what the banner reads while rendering. The cast hides gaps from the type checker, so
 * a further page field read during render has to be added here too. afterFrame drops its callback,
 * so no height is reported.
 */
function pageOf(bloc: FakeBloc, session: Emitter): ChatPage {
  const quote = { kind: 'text', summary: 'pinned' } as unknown as QuotedContent;
  return {
    bloc,
    session,
    isGroup: true,
    disposed: false,
    removedFromGroup: new ValueEmitter(false),
    metrics: { barHeight: new ValueEmitter(56), pinBannerHeight: new ValueEmitter(0) },
    mapper: { quotedContentOf: () => quote },
    hooks: { afterFrame: () => {} },
  } as unknown as ChatPage;
}

let device: Device;
// The banner reads Device.current.top as it renders, so the device has to exist before the first
// test.
beforeAll(() => {
  device = new Device(designSize, () => null, new XInsets(null, new FakeTicker()));
});
afterAll(() => device.dispose());
beforeEach(() => {
  draws.count = 0;
});

describe('the pinned banner', () => {
  it('draws again when the shown pin changes, not on other changes of the dialog or the session', () => {
    const bloc = new FakeBloc();
    const session = new Changing();
    bloc.newest = new Message({ dialogId: 'g', messageId: 3 });
    act(() => root.render(<ChatPinnedBanner page={pageOf(bloc, session)} />));
    expect(draws.count).toBe(1);
    act(() => bloc.changed());
    act(() => session.changed());
    // Both notifications leave the selected message and content the same, so the count stays at 1.
    expect(draws.count).toBe(1);
    bloc.newest = new Message({ dialogId: 'g', messageId: 4 });
    act(() => bloc.changed());
    expect(draws.count).toBe(2);
    bloc.newest = null;
    act(() => bloc.changed());
    expect(host.querySelector('[data-pinned="banner"]')).toBeNull();
  });

  it('follows a held message that changes without a notification of the dialog, as an account event deletes it', () => {
    const bloc = new FakeBloc();
    bloc.newest = new Message({ dialogId: 'g', messageId: 3 });
    act(() => root.render(<ChatPinnedBanner page={pageOf(bloc, new Changing())} />));
    // Set without calling changed(), so the key fired next is the only thing that can make the
    // banner select again.
    bloc.newest = null;
    act(() => bloc.keys.fire('m3'));
    expect(host.querySelector('[data-pinned="banner"]')).toBeNull();
  });

  it('draws again when an edit changes the shown pin in place', () => {
    const bloc = new FakeBloc();
    const pinned = new Message({ dialogId: 'g', messageId: 3, content: new Uint8Array([1]) });
    bloc.newest = pinned;
    act(() => root.render(<ChatPinnedBanner page={pageOf(bloc, new Changing())} />));
    // The message object stays the same and only its content is a new array. Comparing the message
    // alone would miss this; the content selected beside it differs, which takes the count from 1
    // to 2.
    pinned.content = new Uint8Array([2]);
    act(() => bloc.changed());
    expect(draws.count).toBe(2);
  });
});
