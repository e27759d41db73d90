import { createContext, useContext, useMemo, type ReactNode } from 'react';

interface DetailPaneScope {
  readonly maxWidth: number | null;
  readonly stacks: boolean;
}

const DetailPaneContext = createContext<DetailPaneScope | null>(null);

/**
 * Marks the wide layout's detail pane: the page inside may be narrower than the pane (`maxWidth`), and `stacks`
 * says another page of the same tab lies below it, so it needs a back control.
 */
export function DetailPane({
  maxWidth = null,
  stacks,
  children,
}: {
  maxWidth?: number | null;
  stacks: boolean;
  children: ReactNode;
}) {
  const scope = useMemo(() => ({ maxWidth, stacks }), [maxWidth, stacks]);
  return <DetailPaneContext.Provider value={scope}>{children}</DetailPaneContext.Provider>;
}

/** Whether the caller lies inside a detail pane. */
DetailPane.useContains = function useContains(): boolean {
  return useContext(DetailPaneContext) !== null;
};

/** The pane's stacks flag; false outside a pane. */
DetailPane.useStacks = function useStacks(): boolean {
  return useContext(DetailPaneContext)?.stacks ?? false;
};

/** The pane's maximum page width; null outside a pane. */
DetailPane.useMaxWidth = function useMaxWidth(): number | null {
  return useContext(DetailPaneContext)?.maxWidth ?? null;
};
