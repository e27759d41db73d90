/** What the test hands each life. */
export interface ReliabilityPlan {
  readonly root: string;
  readonly tcpPort: number;
  readonly httpPort: number;
  readonly username: string;
  readonly password: string;
  /** Per dialog, its items in send order: a text's body, or a photo's path (its key is the file's base name). */
  readonly dialogs: readonly { readonly dialogId: string; readonly items: readonly PlanItem[] }[];
  /** Milliseconds between two enqueues, so that lives end in the middle of the plan. */
  readonly paceMs: number;
  /** Whether this life runs the plan to its end and exits instead of waiting to be killed. */
  readonly finish: boolean;
}

/** One message of the plan. */
export type PlanItem = { readonly text: string } | { readonly photo: string };

/** A plan item's key: a text's body, or a photo's file name as the message names it. */
export function itemKey(item: PlanItem): string {
  return 'text' in item
    ? item.text
    : `${item.photo.slice(item.photo.lastIndexOf('/') + 1, -'.png'.length)}.webp`;
}
