import { createContext, useContext, type CSSProperties, type ReactNode } from 'react';
import { EdgeInsets } from '../view/edge-insets';
import { XInsets } from '../view/x-insets';
import { useEmitter } from './use-emitter';

const ViewPadding = createContext<EdgeInsets>(EdgeInsets.zero);

/**
 * Gives everything inside the animated system padding: through `useViewPadding`, and to CSS as the custom
 * properties `--view-padding-top`, `-right`, `-bottom` and `-left`. Re-renders on every frame of a transition.
 */
export function XAnimatedInsets({
  children,
  insets = XInsets.instance,
}: {
  children: ReactNode;
  insets?: XInsets;
}) {
  useEmitter(insets);
  const padding = insets.value;
  const style = {
    display: 'contents',
    '--view-padding-top': `${padding.top}px`,
    '--view-padding-right': `${padding.right}px`,
    '--view-padding-bottom': `${padding.bottom}px`,
    '--view-padding-left': `${padding.left}px`,
  } as CSSProperties;
  return (
    <ViewPadding.Provider value={padding}>
      <div style={style}>{children}</div>
    </ViewPadding.Provider>
  );
}

/** The system padding in logical pixels as `XAnimatedInsets` animates it; zero outside one. */
export function useViewPadding(): EdgeInsets {
  return useContext(ViewPadding);
}
