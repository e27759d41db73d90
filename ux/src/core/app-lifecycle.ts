import { ValueEmitter } from './value-emitter';

/** Where the app stands towards the user: in front (resumed) or on the way to or in the background. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/**
 * The app's lifecycle state, fed by the host. Starts resumed: a runtime without a host lifecycle (the headless
 * heart, tests) counts as in front.
 */
export const appLifecycle = new (class AppLifecycle extends ValueEmitter<AppLifecycleState> {
  override get typeName(): string {
    return 'AppLifecycle';
  }
})('resumed');
