/*
 * Fires sources by hand and counts what reaches a listener of the `Subscription` built over them,
 * before and after its disposal.
 */
import { describe, expect, it, vi } from 'vitest';
import { PublicEmitter } from './public-emitter';
import { Subscription } from './subscription';

describe('Subscription', () => {
  it('notifies once per source notification until disposed', () => {
    const a = new PublicEmitter();
    const b = new PublicEmitter();
    const subscription = new Subscription().add(a).add(b);
    const heard = vi.fn();
    subscription.addListener(heard);
    a.notifyListeners();
    b.notifyListeners();
    expect(heard).toHaveBeenCalledTimes(2);
    subscription.dispose();
    a.notifyListeners();
    b.notifyListeners();
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('detaches every registration of each source, duplicates included', () => {
    const source = new PublicEmitter();
    const subscription = new Subscription().add(source).add(source);
    const heard = vi.fn();
    subscription.addListener(heard);
    source.notifyListeners();
    expect(heard).toHaveBeenCalledTimes(2);
    subscription.dispose();
    // Listening again matters: if disposal had merely dropped `heard`, a registration left on the
    // source would go unnoticed and the count would stay 2 anyway.
    subscription.addListener(heard);
    source.notifyListeners();
    expect(heard).toHaveBeenCalledTimes(2);
  });
});
