// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Member } from '@app/models/member';
import { FileInfo } from '@shared/proto/messages/file-info';
import { reactTestRoot } from '@ux/react/react-test-root.fixture';
import type { ImageProvider } from '../../core/images/image-provider';

/**
 * Vitest moves vi.mock above the imports, so the array its factory closes over must be hoisted as
 * well.
 */
const asked = vi.hoisted(() => [] as (string | null)[]);
vi.mock('../images/use-image', () => ({
  useImage: (provider: ImageProvider | null) => {
    asked.push(provider?.key ?? null);
    return null;
  },
}));

/**
 * Imported dynamically after the mock is set up, so the list's avatars ask the recording useImage.
 */
const { MentionSuggestion } = await import('./suggestion-list');
const { root } = reactTestRoot();

describe('the mention list', () => {
  it("asks for each member's avatar picture, and for none where a member has no picture", () => {
    const members = [
      new Member(5, 'mia', { nickname: 'Mia', avatarFile: new FileInfo({ fileId: 'avatar-5', name: 'mia.png' }) }),
      new Member(6, 'jo', { nickname: 'Jo' }),
    ];
    act(() => root.render(<MentionSuggestion members={members} onSelected={() => {}} optionId={(i) => `mention-${i}`} active={-1} />));
    // Reading from the end takes the last render's two requests in row order: Mia's, then Jo's,
    // however many renders came before.
    expect(asked.at(-2)).toContain('avatar-5');
    expect(asked.at(-1)).toBeNull();
  });
});
