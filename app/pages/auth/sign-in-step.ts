import { AppPage } from '../app-page';

/** A page the sign-in state puts on screen (sign-in, activation, forced password): back never pops it. */
export abstract class SignInStep extends AppPage {
  override get canPop(): boolean {
    return false;
  }
}
