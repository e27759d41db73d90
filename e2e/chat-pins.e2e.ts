/*
 * Drives pinned messages in a real chat page: the banner under the bar, the list behind "View
 * all", the menus, and how they follow edits and deletions made on other clients. The tests share
 * one app world, so they depend on their order: the second test pins a line that the first one
 * sent, and pins left behind stay for the later tests. A test signs a page in, opens the group by
 * its row, acts through the page or through a second client, then reads the result from the DOM
 * and, in the first test, also from the world's own dialog state.
 */
import { describe } from 'vitest';
import type { Page } from 'playwright-core';
import { DeleteGroupMembersReq } from '@shared/proto/messages/group-service';
import { PinMessageReq } from '@shared/proto/messages/message-service';
import { expectNoSeriousViolations } from './axe';
import { useAppWorld } from './app-world';
import { deleteForMe, editText, sayText } from './say-text';
import { expect, screenshot, sharedBrowser, test } from './harness';

/**
 * Created once for the module, so messages, pins and memberships carry over from one test to the
 * next.
 */
const world = useAppWorld();
const { uidOf, otherClient, newPage, signedIn } = world;

/**
 * Takes the first dialog of staff whose id starts with "G-". The tests open the chat by its title
 * instead, so that first group has to be Mirel Lounge or the page and the state checks would look
 * at different chats. The closing `!` hides the undefined that `find` gives when there is no
 * group.
 */
function loungeId(): string {
  return world.dev.world.state.dialogs
    .page(uidOf('staff'), 0n, 100)
    .items.map((r) => r.dialog_id)
    .find((id) => id.startsWith('G-'))!;
}


/**
 * The pattern accepts the list's label in English or Chinese, so the helper works in either
 * language.
 */
const row = (page: Page, title: string) =>
  page.getByRole('list', { name: /^(Chats|聊天)$/ }).getByRole('listitem').filter({ hasText: title });
const stream = (page: Page) => page.getByRole('feed', { name: 'Messages' });
/**
 * `hasText` matches a part of the text and ignores case, so "Glad to be here" finds "Hello! Glad
 * to be here." A text passed here should fit one bubble, because clicks and waits fail on several
 * matches.
 */
const bubble = (page: Page, text: string) => stream(page).locator('.message-bubble', { hasText: text });
/**
 * The inner element, present while there is a pin to show. Its wrapper `.chat-pinned-banner` stays
 * in the page at height 0 after the unpin.
 */
const banner = (page: Page) => page.locator('.chat-pinned-banner .pinned-banner');
/**
 * A sheet that is still leaving can share the page with a new one, so the last in document order
 * is taken.
 */
const sheet = (page: Page) => page.locator('.action-sheet').last();
/** The seconds the banner's height takes to change. */
const heightSeconds = (page: Page) =>
  page.locator('.chat-pinned-banner > div > div').evaluate((e) => parseFloat(getComputedStyle(e).transitionDuration));

/** How far the bubble's middle is from the stream's middle, in pixels. */
async function offCentre(page: Page, text: string): Promise<number> {
  const viewport = (await stream(page).boundingBox())!;
  // The stream drops bubbles far out of sight.
  if ((await bubble(page, text).count()) === 0) return Infinity;
  const box = await bubble(page, text).boundingBox();
  // Infinity reads as "far away": it passes the checks for more than 300 pixels and fails those
  // for less than 40, so a dropped bubble needs no case of its own.
  if (box === null) return Infinity;
  // A stream at y 100 with height 600 has its middle at 400; a bubble at y 500 with height 40 has
  // its middle at 520, which gives 120. The absolute value makes above and below count alike.
  return Math.abs(box.y + box.height / 2 - (viewport.y + viewport.height / 2));
}

describe('the pinned banner on the chat page', () => {
  test('a pin shows under the bar, a tap locates it, "View all" lists it, and its menu unpins it', async ({ baseUrl }) => {
    const { page, problems, close } = await newPage(await sharedBrowser(), { width: 390, height: 844 });
    const lounge = loungeId();
    await signedIn(page, baseUrl, 'staff');
    await row(page, 'Mirel Lounge').click();
    await bubble(page, 'Glad to be here').waitFor();
    // Holds only while nothing has been pinned in the group yet, so this test has to run before
    // the others.
    await expect(banner(page).count()).resolves.toBe(0);

    await bubble(page, 'Glad to be here').click({ button: 'right' });
    await sheet(page).getByText('Pin', { exact: true }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Pin' }).click();
    await banner(page).waitFor();
    await expect.poll(() => world.dev.world.state.dialogs.pinned(lounge).length).toBe(1);
    await expect(banner(page).textContent()).resolves.toContain('Glad to be here');
    // Docked under the chat's bar, full width.
    const bar = (await page.locator('.chat-page .nav-bar').boundingBox())!;
    const strip = (await banner(page).boundingBox())!;
    // With 0 digits, `toBeCloseTo` allows a difference below half a pixel, which absorbs
    // fractional layout.
    expect(strip.y).toBeCloseTo(bar.y + bar.height, 0);
    expect(strip.width).toBe(390);
    // Reduced motion: the banner takes its height at once.
    await expect(heightSeconds(page)).resolves.toBe(0);
    await screenshot(page, 'chat-pins-banner-phone');
    // The stream and the composer's stand-in are other work's; the banner is checked on its own.
    await expectNoSeriousViolations(page, 'the pinned banner', '.chat-pinned-banner');

    // Enough talk to push the pinned message out of sight, then the banner brings it back to the middle.
    const alice = await otherClient('alice');
    for (let i = 1; i <= 24; i++) await sayText(alice, lounge, `Lounge chatter ${i}`);
    await bubble(page, 'Lounge chatter 24').waitFor();
    await expect.poll(() => offCentre(page, 'Glad to be here')).toBeGreaterThan(300);
    await banner(page).locator('.pinned-banner-row').click();
    await expect.poll(() => offCentre(page, 'Glad to be here')).toBeLessThan(40);
    await screenshot(page, 'chat-pins-located-phone');
    // The banner's height is in the stream's top inset: scrolled to the top, the oldest line shows below it.
    await stream(page).hover();
    // The wheel acts on what lies under the pointer, hence the hover over the stream first.
    await page.mouse.wheel(0, -5000);
    const oldest = stream(page).getByText('You created the group');
    // A missing box counts as 0, which is not below the banner, so the poll goes on until the line
    // is laid out. `strip` was measured before the scrolling.
    await expect.poll(async () => (await oldest.boundingBox())?.y ?? 0).toBeGreaterThan(strip.y + strip.height);

    // "View all" opens the list; its row closes it and locates again.
    await stream(page).hover();
    await page.mouse.wheel(0, 5000);
    // Proves the message is out of the middle again; otherwise the check after the row's tap could
    // pass without any scrolling.
    await expect.poll(() => offCentre(page, 'Glad to be here')).toBeGreaterThan(300);
    await banner(page).getByText('View all', { exact: true }).click();
    const list = page.locator('[data-pins="row"]');
    await list.first().waitFor();
    await expect(list.allTextContents()).resolves.toEqual(['Hello! Glad to be here.']);
    await expect(page.locator('[data-pins="count"]').textContent()).resolves.toBe('1 / 100');
    await screenshot(page, 'chat-pins-list-phone');
    await list.first().click();
    await expect.poll(() => list.count()).toBe(0);
    await expect.poll(() => offCentre(page, 'Glad to be here')).toBeLessThan(40);

    // A right click on the banner opens its menu: the owner may reply or unpin.
    await banner(page).click({ button: 'right' });
    await sheet(page).getByText('Unpin', { exact: true }).waitFor();
    await expect(sheet(page).getByText('Reply', { exact: true }).count()).resolves.toBe(1);
    await screenshot(page, 'chat-pins-menu-phone');
    await sheet(page).getByText('Unpin', { exact: true }).click();
    await expect.poll(() => world.dev.world.state.dialogs.pinned(lounge).length).toBe(0);
    await expect.poll(() => banner(page).count()).toBe(0);
    // Measures the wrapper, since the inner banner is gone by now. One reading is enough because
    // the height changes without a transition here.
    await expect(page.locator('.chat-pinned-banner').evaluate((e) => e.getBoundingClientRect().height)).resolves.toBe(0);
    expect(problems).toEqual([]);
    await close();
  });
});

/** Holds the pointer at the banner's centre long enough for a long press. */
async function longPress(page: Page): Promise<void> {
  const box = (await banner(page).boundingBox())!;
  // The pointer has to be over the banner before the button goes down, or the press would land
  // elsewhere.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The button stays down for 900 ms without moving; releasing sooner could turn the gesture into
  // a plain click.
  await page.waitForTimeout(900);
  await page.mouse.up();
}

describe('the pinned banner beside the chat list and for a member', () => {
  test('"View all" opens the list as a dialog; a member gets only Reply, and nothing once removed', async ({ baseUrl }) => {
    // Motion is switched on for this page, so the banner's height has a real transition to read:
    // "0.18s" is parsed to 0.18 below.
    const wide = await newPage(await sharedBrowser(), { width: 1280, height: 800, reducedMotion: 'no-preference' });
    const lounge = loungeId();
    await signedIn(wide.page, baseUrl, 'staff');
    await row(wide.page, 'Mirel Lounge').click();
    // The first test's talk left this one at the bottom.
    await bubble(wide.page, 'Lounge chatter 24').click({ button: 'right' });
    await sheet(wide.page).getByText('Pin', { exact: true }).click();
    // The menu may still be leaving while the question comes.
    await wide.page.getByRole('dialog').filter({ hasText: 'Pin this message?' }).getByRole('button', { name: 'Pin' }).click();
    await expect.poll(() => banner(wide.page).textContent()).toContain('Lounge chatter 24');
    await expect(heightSeconds(wide.page)).resolves.toBe(0.18);
    await banner(wide.page).getByText('View all', { exact: true }).click();
    const dialog = wide.page.getByRole('dialog', { name: 'Pinned messages' });
    await dialog.locator('[data-pins="row"]').first().waitFor();
    expect((await dialog.boundingBox())!.width).toBe(480);
    await screenshot(wide.page, 'chat-pins-list-wide');
    await dialog.getByRole('button', { name: 'Back' }).click();
    // Polled because the dialog may take a moment to leave.
    await expect.poll(() => dialog.count()).toBe(0);
    expect(wide.problems).toEqual([]);
    await wide.close();

    const { page, problems, close } = await newPage(await sharedBrowser(), { width: 390, height: 844 });
    await signedIn(page, baseUrl, 'bob');
    await row(page, 'Mirel Lounge').click();
    // Staff's pin from the wide page is still in place, and Bob sees it too, as it belongs to the
    // group.
    await expect.poll(() => banner(page).textContent()).toContain('Lounge chatter 24');
    await longPress(page);
    await sheet(page).getByText('Reply', { exact: true }).waitFor();
    // A single count is sound here: Reply has already been awaited, so the menu is up and a
    // missing Unpin is not just a late one.
    await expect(sheet(page).getByText('Unpin', { exact: true }).count()).resolves.toBe(0);
    await screenshot(page, 'chat-pins-member-menu-phone');
    await sheet(page).getByText('Cancel', { exact: true }).click();
    // The sheet has to be gone before the removal, because the last check counts sheets and
    // expects none.
    await expect.poll(() => page.locator('.action-sheet').count()).toBe(0);

    const staff = await otherClient('staff');
    // The numeric group id is the dialog id without its "G-" prefix: "G-12" becomes 12. Bob stays
    // out of the group afterwards; the later tests use staff and Alice.
    await staff.client.deleteGroupMembers(new DeleteGroupMembersReq({ gid: Number(lounge.slice(2)), members: [uidOf('bob')] }));
    await page.getByText('You are no longer a member of this group.').waitFor();
    await longPress(page);
    await banner(page).click({ button: 'right' });
    // An absence cannot be awaited, so a sheet opened by either gesture gets 400 ms to appear
    // before the count.
    await page.waitForTimeout(400);
    await expect(page.locator('.action-sheet').count()).resolves.toBe(0);
    await screenshot(page, 'chat-pins-removed-phone');
    expect(problems).toEqual([]);
    await close();
  });
});

describe('an edit of the pinned message', () => {
  test('reaches its pin line and the banner while the chat is open, as a fresh open shows them', async ({ baseUrl }) => {
    const { page, problems, close } = await newPage(await sharedBrowser(), { width: 390, height: 844 });
    const lounge = loungeId();
    await signedIn(page, baseUrl, 'staff');
    await row(page, 'Mirel Lounge').click();
    const alice = await otherClient('alice');
    const pinned = await sayText(alice, lounge, 'Meet at nine');
    await bubble(page, 'Meet at nine').waitFor();
    // Pinned from the staff's other device, with the line that tells everyone.
    const phone = await otherClient('staff');
    // `notifyAll` brings the pin line into the stream. The second client is signed in as staff
    // too, so the open page words the line as "You pinned".
    await phone.client.pinMessage(new PinMessageReq({ dialogId: lounge, messageId: pinned.messageId, notifyAll: true }));
    await stream(page).getByText('You pinned “Meet at nine”').waitFor();
    await expect.poll(() => banner(page).textContent()).toContain('Meet at nine');

    // The author edits the message, and three places have to follow without a reload: the bubble,
    // the quote in the pin line and the banner.
    await editText(alice, lounge, pinned.messageId, 'Meet at ten');
    await bubble(page, 'Meet at ten').waitFor();
    await stream(page).getByText('You pinned “Meet at ten”').waitFor();
    await expect.poll(() => banner(page).textContent()).toContain('Meet at ten');
    await screenshot(page, 'chat-pins-edited-open');

    // Leaving and reopening the chat draws it anew, which shows that the live updates and a fresh
    // open agree.
    await page.locator('.chat-page .nav-bar').getByRole('button', { name: 'Back' }).click();
    await row(page, 'Mirel Lounge').click();
    await stream(page).getByText('You pinned “Meet at ten”').waitFor();
    await expect(banner(page).textContent()).resolves.toContain('Meet at ten');
    await expect(stream(page).getByText('You pinned “Meet at nine”').count()).resolves.toBe(0);
    expect(problems).toEqual([]);
    await close();
  });
});

describe('the pinned message deleted for me on another device', () => {
  test('leaves the banner and the preview of its pin line while the chat is open', async ({ baseUrl }) => {
    const { page, problems, close } = await newPage(await sharedBrowser(), { width: 390, height: 844 });
    const lounge = loungeId();
    await signedIn(page, baseUrl, 'staff');
    await row(page, 'Mirel Lounge').click();
    const alice = await otherClient('alice');
    const pinned = await sayText(alice, lounge, 'Pinned, then gone');
    await bubble(page, 'Pinned, then gone').waitFor();
    const phone = await otherClient('staff');
    // The pin line quotes the message, so the deletion below has two copies of the text to clear
    // besides the bubble.
    await phone.client.pinMessage(new PinMessageReq({ dialogId: lounge, messageId: pinned.messageId, notifyAll: true }));
    await stream(page).getByText('You pinned “Pinned, then gone”').waitFor();
    await expect.poll(() => banner(page).textContent()).toContain('Pinned, then gone');

    await deleteForMe(phone, lounge, [pinned.messageId]);
    await expect.poll(() => bubble(page, 'Pinned, then gone').count()).toBe(0);
    // Reads the wrapper rather than the inner banner, so the check works whether another pin takes
    // the place or none is left.
    await expect.poll(() => page.locator('.chat-pinned-banner').textContent()).not.toContain('Pinned, then gone');
    await expect(stream(page).getByText('You pinned “Pinned, then gone”').count()).resolves.toBe(0);
    await screenshot(page, 'chat-pins-deleted-elsewhere');
    expect(problems).toEqual([]);
    await close();
  });
});

describe('the pin list while it is open', () => {
  test('redraws a pinned message edited elsewhere and lets go of one deleted for me on another device', async ({ baseUrl }) => {
    const { page, problems, close } = await newPage(await sharedBrowser(), { width: 390, height: 844 });
    const lounge = loungeId();
    await signedIn(page, baseUrl, 'staff');
    await row(page, 'Mirel Lounge').click();
    const alice = await otherClient('alice');
    const edited = await sayText(alice, lounge, 'Forms are due on Friday');
    const doomed = await sayText(alice, lounge, 'Parking is free this week');
    await bubble(page, 'Parking is free this week').waitFor();
    const phone = await otherClient('staff');
    // Pinned one after the other, so "Parking" is the most recent pin; it shows in the banner and
    // heads the list.
    for (const { messageId } of [edited, doomed])
      await phone.client.pinMessage(new PinMessageReq({ dialogId: lounge, messageId, notifyAll: true }));
    await expect.poll(() => banner(page).textContent()).toContain('Parking is free this week');
    await banner(page).getByText('View all', { exact: true }).click();
    const list = page.locator('[data-pins="row"]');
    const listed = (text: string) => list.filter({ hasText: text });
    await listed('Forms are due on Friday').waitFor();
    await expect(list.first().textContent()).resolves.toBe('Parking is free this week');
    // Kept as read instead of compared with a fixed number, because pins from earlier tests count
    // as well.
    const counted = await page.locator('[data-pins="count"]').textContent();

    await editText(alice, lounge, edited.messageId, 'Forms are due on Monday');
    await listed('Forms are due on Monday').waitFor();
    await expect(listed('Forms are due on Friday').count()).resolves.toBe(0);

    await deleteForMe(phone, lounge, [doomed.messageId]);
    await expect.poll(() => listed('Parking is free this week').count()).toBe(0);
    // With the newest pin gone from this user's view, the edited one moves up to the first row.
    await expect(list.first().textContent()).resolves.toBe('Forms are due on Monday');
    // Still pinned for the group: the counter keeps it.
    await expect(page.locator('[data-pins="count"]').textContent()).resolves.toBe(counted);
    await screenshot(page, 'chat-pins-list-followed');
    expect(problems).toEqual([]);
    await close();
  });
});
