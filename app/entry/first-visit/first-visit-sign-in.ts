import { Completer } from '@ux/core/completer';
import { Emitter } from '@ux/core/emitter';
import type { Bilingual } from '@app/l10n/bilingual';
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

/** What the form waits on: a sign-in's answer, or the app that opens registration. */
type Pending = 'signIn' | 'register' | null;

/**
 * The sign-in form of a first visit, on screen before the app behind it has started: a submit or the way to
 * registration waits for the app, which then takes the form's place; until then the control used shows that it
 * is busy. A failed sign-in keeps this form, with what was typed, and shows why.
 */
export class FirstVisitSignIn extends Emitter implements SignInPort {
  error: Bilingual | null = null;
  notice: Bilingual | null = null;
  private pending: Pending = null;
  private readonly target = new Completer<SignInTarget>();
  private handedOver = false;

  override get typeName(): string {
    return 'FirstVisitSignIn';
  }

  get busy(): boolean {
    return this.pending === 'signIn';
  }

  get registering(): boolean {
    return this.pending === 'register';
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
    if (this.pending !== null || this.handedOver) return;
    this.pending = 'signIn';
    this.error = null;
    this.notifyListeners();
    void this.target.promise
      .then(async (target) => {
        const error = await target.signIn(username, password);
        this.pending = null;
        this.error = error;
        if (error === null) this.handOver(target);
        else this.notifyListeners();
      });
  };

  readonly openRegister = (): void => {
    if (this.pending !== null || this.handedOver) return;
    this.pending = 'register';
    this.notifyListeners();
    void this.target.promise.then((target) => {
      this.pending = null;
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
