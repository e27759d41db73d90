import { text } from '@app/core/design/design-text';
import { avatarShape } from '@app/widgets/images/mirel-avatar';
import { stadium } from '@app/widgets/outline-shape';
import { Skeleton, SkeletonBlock } from '@app/widgets/feedback/skeleton';
import type { TextStyle } from '@ux/text/text-style';

/** Width factors of the member page's placeholder rows, times 32. */
const rowFactors = [4.0, 3.0, 5.0, 3.5, 4.5, 2.5] as const;

/** A box one line of `style` high holding a stadium block of `width` as high as the font. */
export function SkeletonLine({
  style,
  width,
  align = 'start',
}: {
  style: TextStyle;
  width: number;
  align?: 'start' | 'center';
}) {
  const size = style.fontSize ?? 14;
  return (
    <span
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: align === 'center' ? 'center' : 'flex-start',
        height: size * (style.height ?? 1),
      }}
    >
      <SkeletonBlock width={width} height={size} shape={stadium} />
    </span>
  );
}

/** The detail page's member section while loading: a header line and four avatar tiles. */
export function MemberGridSkeleton() {
  return (
    <Skeleton>
      <SkeletonLine style={text.sectionHeader} width={96} />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 16, marginTop: 16 }}>
        {[0, 1, 2, 3].map((i) => (
          <div
            key={i}
            style={{ width: 56, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}
          >
            <SkeletonBlock width={44} height={44} shape={avatarShape(44)} />
            <SkeletonLine style={text.caption} width={40} align="center" />
          </div>
        ))}
      </div>
    </Skeleton>
  );
}

/** The member page while loading: six rows of an avatar and a name line of varying width. */
export function MemberRowsSkeleton() {
  return (
    <Skeleton>
      {rowFactors.map((factor) => (
        <div key={factor} style={{ display: 'flex', alignItems: 'center', gap: 16, padding: '10px 16px' }}>
          <SkeletonBlock width={40} height={40} shape={avatarShape(40)} />
          <SkeletonLine style={text.rowTitle} width={32 * factor} />
        </div>
      ))}
    </Skeleton>
  );
}
