/** What the password page needs of the app. */
export interface PasswordParts {
  /** Changes the password of whichever account is current now. */
  changePassword(current: string, next: string): Promise<void>;
  /** The signed-in user's name, for password managers. */
  username(): string;
  toast(text: string): void;
}
