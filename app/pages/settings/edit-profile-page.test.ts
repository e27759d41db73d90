/*
 * Drives the profile page's logic without rendering it: two tables pin the text rules, and the
 * rest run `EditProfilePage` against an in-memory account. `open` builds the account, the app
 * parts and the page together, and a test then types into the page's controllers, calls `save` or
 * `changeAvatar`, and checks the page's state beside the log of requests. The fake replaces its
 * user record after a successful text update, which the page relies on when it works out what
 * still has to be sent. Avatar uploads stay pending until a test settles them.
 */
import { describe, expect, it } from 'vitest';
import { RpcServerException, RpcTimeoutException, type RpcException } from '@app/net/rpc-exception';
import { User } from '@shared/proto/messages/user';
import { EditProfilePage, type ProfileAccount } from './edit-profile-page';
import { changedText, nicknameFits } from './profile-rules';
import { deferred, fakeParts } from './settings-pages.fixture';

describe('the nickname rule', () => {
  it.each([
    ['one unit', 'a', false],
    ['one unit with spaces around', '  a  ', false],
    ['two units', 'ab', true],
    ['two units with spaces around', '  ab  ', true],
    ['20 units', 'a'.repeat(20), true],
    ['21 units', 'a'.repeat(21), false],
    ['20 units with spaces around', ` ${'a'.repeat(20)} `, true],
    // Units, not characters: ten emoji of two units each fit, eleven do not.
    ['10 two-unit emoji', '😀'.repeat(10), true],
    ['11 two-unit emoji', '😀'.repeat(11), false],
    ['spaces only', '     ', false],
    ['empty', '', false],
  ])('%s: %s', (_name, typed, fits) => {
    // Outer spaces are dropped before counting: '  a  ' is five units as typed but one after
    // trimming, so it fails, while 20 letters with a space on either side still pass.
    expect(nicknameFits(typed)).toBe(fits);
  });
});

describe('the signature', () => {
  it.each([
    ['unchanged', 'Here to help', 'Here to help', undefined],
    ['spaces around an unchanged one', '  Here to help \n', 'Here to help', undefined],
    ['cleared', '', 'Here to help', ''],
    ['several lines keep their inner breaks', ' line one\nline two\nline three ', '', 'line one\nline two\nline three'],
    ['70 units', 'x'.repeat(70), '', 'x'.repeat(70)],
  ])('%s', (_name, typed, stored, sent) => {
    // `undefined` means nothing to send, whereas an empty string is a real change that clears the
    // stored text. `save` tests for `undefined` and not for falsiness, so the two must stay
    // distinct.
    expect(changedText(typed, stored)).toBe(sent);
  });
});

class FakeProfileAccount implements ProfileAccount {
  readonly auth: { user: User | null };
  readonly sent: string[] = [];
  /**
   * A failure set here rejects every following call of its kind until the test puts it back to
   * null.
   */
  failNickname: Error | RpcException | null = null;
  failBio: Error | RpcException | null = null;
  /**
   * One promise shared by all uploads of this account, so a test decides when the upload ends and
   * can look at the page in between.
   */
  readonly avatar = deferred();

  constructor(user: User | null) {
    this.auth = { user };
  }

  readonly users = {
    updateNickname: (nickname: string): Promise<void> => {
      // Logged before the failure check, so refused attempts appear in `sent` too.
      this.sent.push(`nickname:${nickname}`);
      if (this.failNickname !== null) return Promise.reject(this.failNickname);
      // A fresh record takes the old one's place, as `save` reads `auth.user` again after the
      // nickname call and on a retry. Without this a saved nickname would count as changed and be
      // sent twice.
      this.auth.user = new User({ ...this.plain(), nickname });
      return Promise.resolve();
    },
    updateBio: (bio: string): Promise<void> => {
      this.sent.push(`bio:${bio}`);
      if (this.failBio !== null) return Promise.reject(this.failBio);
      this.auth.user = new User({ ...this.plain(), bio });
      return Promise.resolve();
    },
    updateAvatar: (bytes: Uint8Array): Promise<void> => {
      // Just the length is logged: the three-byte picture shows up as 'avatar:3'.
      this.sent.push(`avatar:${bytes.length}`);
      return this.avatar.promise;
    },
  };

  /**
   * The fields an update carries over, so that changing the nickname keeps the uid and bio. With
   * no user they fall back to 0 and empty strings.
   */
  private plain() {
    const user = this.auth.user;
    return { uid: user?.uid ?? 0, nickname: user?.nickname ?? '', bio: user?.bio ?? '' };
  }
}

const alice = () => new User({ uid: 1001, nickname: 'Alice', bio: 'Here to help' });

/**
 * The default user applies when the argument is left out; an explicit null gives an account
 * without a user. Without `pickAvatar` the page has no avatar picker.
 */
function open(user: User | null = alice(), pickAvatar?: () => Promise<Uint8Array | undefined>) {
  const account = new FakeProfileAccount(user);
  const fake = fakeParts<ProfileAccount>(account);
  const page = new EditProfilePage({ ...fake.parts, pickAvatar });
  return { page, account, ...fake };
}

describe('saving the profile', () => {
  it('fills the fields once from the user record', () => {
    const { page, account } = open();
    expect([page.nickname.text, page.signature.text]).toEqual(['Alice', 'Here to help']);
    account.auth.user = new User({ uid: 1001, nickname: 'Changed elsewhere' });
    // The second fill meets a page that is already filled, so the newer record must not replace
    // what the field holds.
    page.fill();
    expect(page.nickname.text).toBe('Alice');
  });

  it('refuses a short nickname before any request', async () => {
    const { page, account } = open();
    page.nickname.text = ' a ';
    await page.save();
    expect(page.error).toBe('Nickname must be 2-20 characters');
    expect(account.sent).toEqual([]);
    expect(page.popped).toBe(false);
  });

  it.each([
    ['no change sends nothing', 'Alice', 'Here to help', []],
    ['a trimmed two-letter nickname', '  Al  ', 'Here to help', ['nickname:Al']],
    ['only the signature', 'Alice', 'Ask me anything', ['bio:Ask me anything']],
    ['a cleared signature', 'Alice', '', ['bio:']],
    ['both, nickname first', 'Alicia', 'New', ['nickname:Alicia', 'bio:New']],
  ])('%s, then closes', async (_name, nickname, signature, sent) => {
    const { page, account } = open();
    page.nickname.text = nickname;
    page.signature.text = signature;
    await page.save();
    // Compares the whole log, so it checks the order of the requests and that no extra one was
    // made.
    expect(account.sent).toEqual(sent);
    expect(page.popped).toBe(true);
  });

  it.each([
    ['a refused nickname (400)', new RpcServerException(36, 400), 'Invalid nickname'],
    ['a timeout', new RpcTimeoutException(36, 10_000), "The server didn't respond in time."],
  ])('%s stays on the page as the error', async (_name, failure, error) => {
    const { page, account } = open();
    // The nickname must also differ from the stored 'Alice' below, or `save` would send nothing
    // and never meet this failure.
    account.failNickname = failure;
    page.nickname.text = 'Alicia';
    await page.save();
    expect(page.error).toBe(error);
    expect([page.saving, page.popped]).toEqual([false, false]);
  });

  it('keeps a saved nickname when the signature fails, and sends only the signature again', async () => {
    const { page, account } = open();
    // Any server code other than 400 takes the general error text, not 'Invalid nickname'.
    account.failBio = new RpcServerException(36, 500);
    page.nickname.text = 'Alicia';
    page.signature.text = 'New';
    await page.save();
    expect(page.error).toBe('Something went wrong.');
    account.failBio = null;
    // By now the record holds 'Alicia', so the nickname compares as unchanged; the bio is still
    // 'Here to help' and 'New' goes out again.
    await page.save();
    expect(account.sent).toEqual(['nickname:Alicia', 'bio:New', 'bio:New']);
    expect(page.popped).toBe(true);
  });
});

describe('the avatar', () => {
  const picture = new Uint8Array([1, 2, 3]);

  it('is not offered while the build has no avatar picker', async () => {
    const { page, account } = open();
    await page.changeAvatar();
    expect(page.parts.pickAvatar).toBeUndefined();
    expect(account.sent).toEqual([]);
  });

  it('shows the picked picture at once, and the old one again with a toast when the upload fails', async () => {
    const { page, account, toasts } = open(alice(), () => Promise.resolve(picture));
    const changing = page.changeAvatar();
    // Lets `changeAvatar` get past its wait for the picker. Busy and preview are set after that,
    // so checking straight after the call would still see the old state.
    await Promise.resolve();
    await Promise.resolve();
    expect([page.avatarBusy, page.avatarPreview]).toEqual([true, picture]);
    account.avatar.reject(new RpcTimeoutException(4, 1000));
    await changing;
    expect([page.avatarBusy, page.avatarPreview]).toEqual([false, null]);
    expect(toasts).toEqual(["Couldn't save, please try again"]);
  });

  it('finishes an upload in the background after the page closed, without a toast', async () => {
    const { page, account, toasts } = open(alice(), () => Promise.resolve(picture));
    const changing = page.changeAvatar();
    await Promise.resolve();
    await Promise.resolve();
    // Closing comes after the upload has started and before it fails; the failure handler then
    // finds the page popped and returns ahead of the toast.
    page.pop();
    account.avatar.reject(new Error('lost'));
    await changing;
    expect(account.sent).toEqual(['avatar:3']);
    expect(toasts).toEqual([]);
  });
});

describe('the account', () => {
  it('is the one the page was made with: after a sign-out the page is not current', () => {
    const { page, owner } = open();
    expect(page.current).toBe(true);
    // `current` compares account objects by identity, so it is the different object that makes the
    // page stale, not its missing user.
    owner.switchTo(new FakeProfileAccount(null));
    expect(page.current).toBe(false);
  });
});
