import { ComposerTextEditingController } from '@app/widgets/composer/composer-text-editing-controller';
import { ValueEmitter } from '@ux/core/value-emitter';
import { describe, expect, it } from 'vitest';
import { ChatPageToggles, type TogglesHost } from './chat-page-toggles';

function togglesRig() {
  const focused = new ValueEmitter(false);
  let blurs = 0;
  const host: TogglesHost = {
    composer: { controller: new ComposerTextEditingController(), focused, focus: () => (focused.value = true) },
    media: { pickFromFiles: () => Promise.resolve(), pickFromGallery: () => Promise.resolve() },
    metrics: { composerSize: new ValueEmitter(0) },
    keyboard: () => null,
    blur: () => {
      blurs++;
      focused.value = false;
    },
  };
  return { toggles: new ChatPageToggles(host), focused, blurs: () => blurs };
}

describe('the attach toggle', () => {
  it.each([
    ['with the field focused, takes its focus, which puts the system keyboard away', true, 1],
    ['pressed by key, leaves the focus where it is', false, 0],
  ])('%s', (_, fieldFocused, blurs) => {
    const r = togglesRig();
    r.focused.value = fieldFocused;
    r.toggles.toggleAttach();
    expect([r.toggles.attachOpen.value, r.blurs()]).toEqual([true, blurs]);
    r.toggles.toggleAttach();
    expect([r.toggles.attachOpen.value, r.blurs()]).toEqual([false, blurs]);
  });
});
