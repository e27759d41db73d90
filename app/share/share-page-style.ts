import type { CSSProperties } from 'react';
import { argbToCss } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import type { EdgeInsets } from '@ux/view/edge-insets';

/** A share page screen: the page's ground over the whole window, inside the view's padding and `bottom`. */
export function sharePageStyle(padding: EdgeInsets, bottom: number): CSSProperties {
  return {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    flexDirection: 'column',
    background: argbToCss(colors.scaffold),
    paddingLeft: padding.left,
    paddingRight: padding.right,
    paddingBottom: bottom,
  };
}

/** The column under a share page's bar: the rest of the height, no wider than a phone turned sideways. */
export const shareColumnStyle: CSSProperties = {
  flex: 1,
  minHeight: 0,
  width: '100%',
  maxWidth: 720,
  alignSelf: 'center',
};
