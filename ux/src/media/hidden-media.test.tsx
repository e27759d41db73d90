// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { reactTestRoot } from '../react/react-test-root.fixture';
import { HiddenMedia } from './hidden-media';
import { HiddenMediaController, type HideSlot } from './hidden-media-controller';

const { root, host } = reactTestRoot();


// `acquire` returns a slot and `release` takes that slot back rather than the id, so the test
// holds on to it between the two steps.
describe('HiddenMedia', () => {
  it('hides its child in place while any of its ids is the hidden one, and shows it again on release', () => {
    // The null entry comes first, so the hide must come from a later id that matches, and a null
    // in the list must do no harm.
    act(() =>
      root.render(
        <HiddenMedia ids={[null, 'upload-1']}>
          <button type="button">bubble</button>
        </HiddenMedia>,
      ),
    );
    const wrapper = host.firstElementChild as HTMLElement;
    expect(wrapper.style.visibility).toBe('');
    const registry = HiddenMediaController.instance;
    let slot: HideSlot | undefined;
    // `act` flushes the re-render that the registry's change sets off, so the expectations below
    // read the updated wrapper.
    act(() => {
      slot = registry.acquire('upload-1');
    });
    expect(wrapper.style.visibility).toBe('hidden');
    expect(wrapper.getAttribute('aria-hidden')).toBe('true');
    expect(wrapper.hasAttribute('inert')).toBe(true);
    expect(wrapper.style.display).toBe('contents');
    act(() => registry.release(slot!));
    expect(wrapper.style.visibility).toBe('');
    // React drops an attribute whose value is undefined, so release removes `aria-hidden` instead
    // of writing "false".
    expect(wrapper.hasAttribute('aria-hidden')).toBe(false);
    expect(wrapper.hasAttribute('inert')).toBe(false);
  });
});
