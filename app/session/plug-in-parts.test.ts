/*
 * Checks how a plug-in part reads its field of the graph: `of` and `find` return an instance of
 * the part's class, an unset field gives null from `find` but an error from `of`, and a look-alike
 * is refused.
 */
import { describe, expect, it } from 'vitest';
import type { AccountSession } from './account-session';
import { DialogsService } from '../core/dialogs-service';
import { dialogsPart } from './plug-in-parts';

const graph = (dialogs: unknown) => ({ dialogs }) as Pick<AccountSession, 'dialogs'>;

describe('plug-in part accessors', () => {
  it('give back the service its factory built', () => {
    // Built on the prototype without running the constructor, so the object passes `instanceof`
    // and needs no dependencies.
    const service = Object.create(DialogsService.prototype) as DialogsService;
    expect(dialogsPart.of(graph(service))).toBe(service);
    expect(dialogsPart.find(graph(service))).toBe(service);
  });

  it('tell a graph built without the part from one whose part other parts built', () => {
    expect(dialogsPart.find(graph(undefined))).toBeNull();
    expect(() => dialogsPart.of(graph(undefined))).toThrow(
      'AccountSession.dialogs is not set: the graph was built without it',
    );
    const foreign = { dialogs: [], loadDialogs: () => Promise.resolve() };
    expect(() => dialogsPart.find(graph(foreign))).toThrow(
      'AccountSession.dialogs is not built by its parts',
    );
  });
});
