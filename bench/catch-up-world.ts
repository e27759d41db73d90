// The account of the catch-up benchmark, shared by the client and the server process.
export const kBenchUser = 'bench';
export const kBenchPassword = 'bench123';
export const kContacts = 1_000;
export const kGroups = 200;
export const kMembersPerGroup = 100;
