/** A system notification to show. */
export class XNotification {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly body: string,
    /** Notifications of one thread are grouped together. */
    readonly threadId: string,
    /** Handed back with a tap on it. */
    readonly data: Readonly<Record<string, string>> = {},
  ) {}
}
