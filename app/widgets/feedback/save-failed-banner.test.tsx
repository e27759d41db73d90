// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { databaseDriverSlot, StoredDatabaseLostError, type DatabaseDriver } from '@ux/sqlite/database';
import { SaveFailedBanner, type NotKept } from './save-failed-banner';

globalThis.IS_REACT_ACT_ENVIRONMENT = true;

// The slot is shared by all tests, so a driver left in it would reach the next one.
afterEach(() => databaseDriverSlot.clear());

/** A driver whose stored database goes once `lose` is called. */
function losingDriver(): { lose: () => void } {
  // Undefined until something subscribes, and again after it unsubscribes; `lose` then does
  // nothing.
  let listener: ((error: Error) => void) | undefined;
  // Only the one method this test needs is given, hence the cast through `unknown`.
  databaseDriverSlot.set({
    onSaveFailed: (l: (error: Error) => void) => {
      listener = l;
      return () => (listener = undefined);
    },
  } as unknown as DatabaseDriver);
  return { lose: () => listener?.(new StoredDatabaseLostError('/data/account_1.db', new Error('NotFoundError'))) };
}

describe('SaveFailedBanner', () => {
  // Carries both languages, and `chinese` decides which one ends up in the banner.
  const notKept: NotKept = { en: '1 photo could not be kept: send it again.', zh: '1 张照片未能保留，请重新发送。' };

  // Each row gives a name, the language flag, the result of `keep` and the full text expected.
  // When `keep` resolves, the text says unsent messages are kept and ends with the `notKept`
  // sentence; when it rejects, both give way to a plain statement that they could not be kept.
  it.each<[string, boolean, () => Promise<NotKept | null>, string]>([
    [
      'says what it keeps, and what not',
      false,
      () => Promise.resolve(notKept),
      'This browser deleted what Mirel kept on this device (browsers may do this when space runs low), so you are signed out. Messages not yet sent are kept for your next sign-in. 1 photo could not be kept: send it again.',
    ],
    [
      'says so in Chinese',
      true,
      () => Promise.resolve(notKept),
      '此浏览器删除了 Mirel 保存在本设备上的数据（空间不足时浏览器可能会这样做），因此你已退出登录。尚未发送的消息会保留到你下次登录。1 张照片未能保留，请重新发送。',
    ],
    [
      'promises nothing when the keep failed',
      false,
      () => Promise.reject(new Error('the data root could not be made')),
      'This browser deleted what Mirel kept on this device (browsers may do this when space runs low), so you are signed out. Messages not yet sent could not be kept.',
    ],
  ])('once the stored data is gone, %s', async (_name, chinese, keep, text) => {
    const driver = losingDriver();
    const host = document.createElement('div');
    const root = createRoot(host);
    act(() => root.render(<SaveFailedBanner chinese={chinese} keep={keep} reload={() => undefined} />));
    // The async `act` with an awaited promise lets the outcome of `keep` settle and the banner
    // render again before the text is read.
    await act(async () => {
      driver.lose();
      await Promise.resolve();
    });
    expect(host.querySelector('[role="alert"] p')?.textContent).toBe(text);
    act(() => root.unmount());
  });
});
