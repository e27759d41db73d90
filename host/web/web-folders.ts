/** The web host's folders at the top of the origin private file system. */
export const webFolders = { data: '/data', cache: '/cache', documents: '/documents' } as const;
