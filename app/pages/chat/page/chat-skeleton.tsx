import { w } from '@app/core/device/device';
import { roundedRect } from '@app/widgets/outline-shape';
import { Skeleton, SkeletonBlock } from '@app/widgets/feedback/skeleton';

/** The skeleton's rows from the bottom of the screen up: lines, own side, share of the row width. */
export const skeletonRows: readonly { readonly lines: 1 | 2; readonly own: boolean; readonly share: number }[] = [
  { lines: 1, own: true, share: 0.5 },
  { lines: 1, own: false, share: 0.8 },
  { lines: 1, own: true, share: 0.35 },
  { lines: 2, own: false, share: 0.95 },
  { lines: 1, own: true, share: 0.6 },
  { lines: 1, own: false, share: 0.45 },
];

/** The loading chat: grey bubbles on both sides, sitting at the bottom of the space and clipped above. */
export function ChatSkeleton({ width }: { width: number }) {
  const row = width - 2 * w(16);
  return (
    <div
      className="chat-skeleton"
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', padding: `0 ${w(16)}px` }}
    >
      <Skeleton>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          {[...skeletonRows].reverse().map((entry, i) => (
            <div key={i} style={{ display: 'flex', justifyContent: entry.own ? 'flex-end' : 'flex-start' }}>
              <SkeletonBlock width={row * 0.75 * entry.share} height={entry.lines === 1 ? 40 : 64} shape={roundedRect(20)} />
            </div>
          ))}
        </div>
      </Skeleton>
    </div>
  );
}
