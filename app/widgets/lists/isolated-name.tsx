import { balancedIsolates } from '@app/core/bidi-isolate';

/** A name from another user in its own bidirectional isolate, so it cannot reorder the text beside it. */
export function IsolatedName({ name }: { name: string }) {
  return <bdi>{balancedIsolates(name)}</bdi>;
}
