// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeTicker } from '@ux/anim/fake-ticker';
import { BrushSizeSlider } from '@ux/media/editor/brush-size-slider';
import { DrawControls } from '@ux/media/editor/draw-controls';
import { DrawImageLayer } from '@ux/media/editor/draw-image-layer';
import { MediaHostSlot } from '@ux/media/media-host';
import { reactTestRoot } from '@ux/react/react-test-root.fixture';
import { apps, setUp } from './app.fixture';
import { setApp } from './app-global';
import { Locale } from '../l10n/locale';
import { MirelMediaHost, MirelMediaInsets } from './mirel-media-host';

const { root, host } = reactTestRoot();

afterEach(() => {
  apps.splice(0).forEach((a) => a.dispose());
});

/**
 * Reads the page afresh on each call, in document order, so it has to be called after the render.
 */
const labels = () => [...host.querySelectorAll('[aria-label]')].map((e) => e.getAttribute('aria-label'));

describe('the draw tool in Chinese', () => {
  it('names its brushes, colours, buttons and size slider in the app language', () => {
    const env = setUp([]);
    setApp(env.app);
    MediaHostSlot.current = new MirelMediaHost(new MirelMediaInsets());
    // The language is switched before anything renders, so the very first render already has to
    // produce the Chinese labels.
    env.app.setLocale(Locale.parse('zh'));
    const layer = new DrawImageLayer({ width: 100, height: 100 }, new FakeTicker(), () => 0);
    // `act` flushes the render and its effects, so the labels are in the host element by the time
    // they are read.
    act(() =>
      root.render(
        <>
          <DrawControls drawLayer={layer} onCancel={() => {}} onApply={() => {}} onAddText={() => {}} />
          <BrushSizeSlider value={0.5} color={0xffffffff} onChanged={() => {}} />
        </>,
      ),
    );
    // Passes when every listed label is present, in any order and among others; a control added
    // later doesn't break it.
    expect(labels()).toEqual(
      expect.arrayContaining(['钢笔', '箭头', '马克笔', '荧光笔', '橡皮擦', '颜色 ff3b30', '取消', '完成', '画笔粗细']),
    );
    // The list holds one entry on purpose: negated, `arrayContaining` fails only when all its
    // entries are present, so a second label here would weaken the check to "not both".
    expect(labels()).not.toEqual(expect.arrayContaining(['Cancel']));
  });
});
