import { Completer } from '@ux/core/completer';
import { Emitter } from '@ux/core/emitter';
import type { Bilingual } from '@app/session/session-texts';
import type { SignInPort } from '@app/pages/auth/sign-in-form';

/** The started app as the first visit's form reaches it. */
export interface SignInTarget {
  /** Signs in; answers the error to show, or null once the app has somewhere to go (signed in, or rolled back). */
  signIn(username: string, password: string): Promise<Bilingual | null>;
  openRegister(): void;
  /** Puts the app on screen in the form's place. */
  show(): void;
  /** Why the user has to sign in again, when the started app knows. */
  readonly notice: Bilingual | null;
}

/**
 * The sign-in form of a first visit, on screen before the app behind it has started: a submit or the way to
 * registration waits for the app, which then takes the form's place. A failed sign-in keeps this form, with what
 * was typed, and shows why.
 */
export class FirstVisitSignIn extends Emitter implements SignInPort {
  busy = false;
  error: Bilingual | null = null;
  notice: Bilingual | null = null;
  private readonly target = new Completer<SignInTarget>();
  private handedOver = false;

  override get typeName(): string {
    return 'FirstVisitSignIn';
  }

  /** Whether the app has taken this form's place. */
  get isHandedOver(): boolean {
    return this.handedOver;
  }

  /** The app has started and can take the form's actions. */
  started(target: SignInTarget): void {
    this.target.complete(target);
    if (target.notice === null) return;
    this.notice = target.notice;
    this.notifyListeners();
  }

  readonly submit = (username: string, password: string): void => {
    if (this.busy || this.handedOver) return;
    this.busy = true;
    this.error = null;
    this.notifyListeners();
    void this.target.promise
      .then(async (target) => {
        const error = await target.signIn(username, password);
        this.busy = false;
        this.error = error;
        if (error === null) this.handOver(target);
        else this.notifyListeners();
      });
  };

  readonly openRegister = (): void => {
    if (this.busy || this.handedOver) return;
    void this.target.promise.then((target) => {
      if (this.handedOver) return;
      this.handOver(target);
      target.openRegister();
    });
  };

  private handOver(target: SignInTarget): void {
    if (this.handedOver) return;
    this.handedOver = true;
    target.show();
  }
}
