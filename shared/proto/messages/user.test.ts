/*
 * Covers the user profile and the small records around it: contact, bot command and avatar. Most
 * tests decode hex and read the members back. Two of them show that reading an absent nested
 * record stores an empty one, so the order of the presence checks and reads matters.
 */
import { describe, expect, it } from 'vitest';
import { Reader } from '../reader';
import { hexBytes, hexOf } from '../testing/hex';
import { Avatar } from './avatar';
import { BotCommand } from './bot-command';
import { Contact } from './contact';
import { User, UserType } from './user';

const user = (hex: string): User => User.decode(new Reader(hexBytes(hex)));

describe('User', () => {
  it('writes only its present fields', () => {
    expect(hexOf(new User({ uid: 5 }).toBytes())).toBe('08 05');
  });

  // Type 7 has no member and falls back to `normal`, the member numbered 0.
  it.each<[string, UserType]>([
    ['20 00', UserType.normal],
    ['20 01', UserType.admin],
    ['20 02', UserType.bot],
    ['20 07', UserType.normal],
  ])('reads the type of %s', (input, expected) => {
    expect(user(input).type).toBe(expected);
  });

  it('prints its type by name', () => {
    expect(String(UserType.bot)).toBe('UserType.bot');
    expect(new User({ type: UserType.admin, nickname: 'Ann' }).toJson()).toEqual({
      type: 'admin',
      nickname: 'Ann',
    });
  });

  // The checks must run in this order: the first sees no avatar, the read of `u.avatar` stores
  // one, and the last two see its effect. Merely reading the member thus adds `3a 00` to the bytes
  // written later, so call `hasAvatar` first where absence matters.
  it('stores an empty avatar when one is read and writes it afterwards', () => {
    const u = new User();
    expect(u.hasAvatar()).toBe(false);
    expect(u.avatar.hasLoRes()).toBe(false);
    expect(u.hasAvatar()).toBe(true);
    expect(hexOf(u.toBytes())).toBe('3a 00');
  });

  // A repeated nested record replaces the earlier one whole, so the `loRes` of the first avatar
  // does not survive beside the second's `hiRes`.
  it('keeps only the second of two avatars', () => {
    // first: loRes with width 1; second: hiRes with width 2
    const u = user('3a 04 0a 02 10 01 3a 04 12 02 10 02');
    expect(u.avatar.hasLoRes()).toBe(false);
    expect(u.avatar.hiRes.width).toBe(2);
  });

  it('reads every field', () => {
    // The timestamp `80 80 80 80 80 20` has five empty groups of 7 bits and then 32, so it is 2^5
    // shifted by 35, or 2^40. That does not fit in 32 bits, and the member is a bigint.
    const u = user('08 2a 10 80 80 80 80 80 20 18 01 20 01 2a 01 61 32 02 41 6e 3a 00 42 01 62');
    expect(u.toJson()).toEqual({
      uid: 42,
      lastUpdated: 2n ** 40n,
      deleted: true,
      type: 'admin',
      username: 'a',
      nickname: 'An',
      avatar: {},
      bio: 'b',
    });
  });
});

describe('Contact, BotCommand and Avatar', () => {
  it('gives a contact without a user an empty one', () => {
    const c = Contact.decode(new Reader(new Uint8Array(0)));
    expect(c.hasUser()).toBe(false);
    expect(c.user.uid).toBe(0);
    expect(c.hasUser()).toBe(true);
  });

  it('reads a contact entry', () => {
    const c = Contact.decode(new Reader(hexBytes('0a 02 08 09 10 03 18 01')));
    expect([c.user.uid, c.lastUpdated, c.deleted]).toEqual([9, 3n, true]);
  });

  it('keeps a leading slash of a command', () => {
    const cmd = BotCommand.decode(new Reader(hexBytes('0a 06 2f 73 74 61 72 74 12 01 64')));
    expect([cmd.cmd, cmd.desc]).toEqual(['/start', 'd']);
  });

  // The outer length `11` is 17: five bytes for the nested file and twelve for the type, which are
  // a tag, a length and ten characters.
  it('decodes stored avatar bytes', () => {
    // loRes: file with id "f", fileType "image/webp"
    const a = Avatar.fromBytes(hexBytes('0a 11 0a 03 0a 01 66 22 0a 69 6d 61 67 65 2f 77 65 62 70'));
    expect(a.loRes.file.fileId).toBe('f');
    expect(a.loRes.fileType).toBe('image/webp');
    expect(a.hasHiRes()).toBe(false);
  });
});
