/*
 * Runs the seeding twice against one temporary data folder, each time through a new State, and
 * checks that the first run builds the whole world while the second only reports it. The database
 * file carries the world from one State to the next, so the first is closed before the second
 * opens.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { MessageType, SystemMessage, SystemMessageEventGroupCreated, UserType } from '@shared/proto/messages';
import { verifyPassword } from './secrets';
import { seedWorld } from './seed';
import { State } from './state';

describe('seedWorld', () => {
  let dir: string | null = null;
  afterEach(() => {
    if (dir !== null) rmSync(dir, { recursive: true, force: true });
    dir = null;
  });

  it('makes staff, two customers, a bot with commands and a group with history, once per data folder', async () => {
    dir = mkdtempSync(join(tmpdir(), 'mirel-seed-'));
    // A cost of 16 keeps scrypt quick, and verification still works because the stored hash
    // carries its own N.
    const state = new State({ dataDir: dir, passwordCost: { n: 16 } });
    const first = seedWorld(state, 'seed123');
    expect(first.created).toBe(true);
    expect(first.accounts.map((a) => [a.role, a.username])).toEqual([
      ['staff', 'staff'],
      ['customer', 'alice'],
      ['customer', 'bob'],
      ['bot', 'helper'],
    ]);
    const types = first.accounts.map((a) => state.users.byId(a.uid)!.type);
    expect(types).toEqual([
      UserType.admin.value,
      UserType.normal.value,
      UserType.normal.value,
      UserType.bot.value,
    ]);
    const staff = state.users.byUsername('staff')!;
    await expect(verifyPassword('seed123', staff.password_hash)).resolves.toBe(true);
    expect(staff.password_hash).not.toContain('seed123');
    expect(state.users.botCommands(first.accounts[3]!.uid).length).toBeGreaterThan(0);

    const history = state.messages.range('G-1', 1, 100, 100);
    expect(history.map((m) => MessageType.fromValue(m.type).name)).toEqual([
      'system',
      'system',
      'normal',
      'normal',
      'normal',
    ]);
    expect(SystemMessage.fromBytes(history[0]!.content!).event).toBeInstanceOf(
      SystemMessageEventGroupCreated,
    );
    // The bot is the fourth account and stays out of the group; toEqual also fixes the member
    // order as staff, alice, bob.
    expect(state.dialogs.members('G-1')).toEqual(first.accounts.slice(0, 3).map((a) => a.uid));
    state.close();

    const again = new State({ dataDir: dir, passwordCost: { n: 16 } });
    // The new password has no effect, since a seeded world is neither rehashed nor refilled: the
    // group still holds five messages, not ten.
    const second = seedWorld(again, 'other456');
    expect(second.created).toBe(false);
    expect(second.accounts.map((a) => a.uid)).toEqual(first.accounts.map((a) => a.uid));
    expect(again.messages.range('G-1', 1, 100, 100)).toHaveLength(5);
    again.close();
  });
});
