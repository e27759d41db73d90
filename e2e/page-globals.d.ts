// Installed in every test page by e2e/harness.ts: imports a repository module through the dev server.
declare function __importModule<T = Record<string, unknown>>(absolutePath: string): Promise<T>;
