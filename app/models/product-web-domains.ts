/** The product's own web domains: https links to them are routes of the app. */
export const productWebDomains: readonly string[] = ['mirel.chat', 'www.mirel.chat'];
