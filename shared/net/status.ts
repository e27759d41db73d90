/** The status codes a response frame carries in its code field; 0 is success. */
export const Status = {
  ok: 0,
  badRequest: 400,
  forbidden: 403,
  notFound: 404,
  /** Command 123 for a file the server already holds as complete. */
  alreadyComplete: 409,
  serverError: 500,
  notImplemented: 501,
  noSuchUser: 1000,
  usernameTaken: 1001,
  passwordRule: 1002,
  badNickname: 1003,
  wrongPassword: 1004,
  badActivationCode: 1005,
  sessionRefused: 1006,
} as const;
