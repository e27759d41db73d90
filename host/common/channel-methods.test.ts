/*
 * Checks how a channel's method table answers calls: by its own names first, then through the
 * handler below it, and otherwise with a missing-method failure. Most cases share one small table
 * whose methods echo their arguments, so an answer shows both which entry ran and what it was
 * given.
 */
import { MissingPluginException, PlatformException, type ChannelValue } from '@ux/channel';
import { describe, expect, it } from 'vitest';
import { methodsHandler, takingMap } from './channel-methods';

const echo = methodsHandler('ux/echo', {
  plain: (args) => ['plain', args],
  mapped: takingMap((args) => ['mapped', args['n'] ?? null]),
});

describe('methodsHandler', () => {
  it.each<[string, ChannelValue, ChannelValue]>([
    ['plain', 7, ['plain', 7]],
    ['plain', null, ['plain', null]],
    ['mapped', { n: 3 }, ['mapped', 3]],
  ])('answers %s(%j) from its table', async (method, args, answer) => {
    expect(await echo(method, args)).toEqual(answer);
  });

  // Apart from "missing", these names are inherited by every plain object, so a bare lookup would
  // find something to run.
  it.each(['missing', 'toString', 'constructor', '__proto__', 'hasOwnProperty'])(
    'fails "%s", a name the table does not own, as a missing method of the channel',
    async (method) => {
      const failure = echo(method, null);
      await expect(failure).rejects.toBeInstanceOf(MissingPluginException);
      await expect(failure).rejects.toThrow(`No implementation found for method ${method} on channel ux/echo`);
    },
  );

  it('hands a name the table lacks to the handler below, and keeps its own names', async () => {
    // "plain" stands in both tables to show that the upper one wins; "neither" falls through both,
    // and the lower handler raises the failure.
    const below = methodsHandler('ux/echo', { other: () => 'below', plain: () => 'hidden' });
    const over = methodsHandler('ux/echo', { plain: () => 'over' }, below);
    expect(await over('plain', null)).toBe('over');
    expect(await over('other', null)).toBe('below');
    await expect(over('neither', null)).rejects.toThrow(
      'No implementation found for method neither on channel ux/echo',
    );
  });

  // Arrays and byte arrays are objects as well, so they need refusing by their own checks.
  it.each<ChannelValue>([null, 1, 'text', [1], new Uint8Array([1])])(
    'refuses %j where a method takes an argument map',
    async (args) => {
      const failure = echo('mapped', args);
      await expect(failure).rejects.toBeInstanceOf(PlatformException);
      await expect(failure).rejects.toMatchObject({ code: 'bad_arguments' });
    },
  );

  it('turns a failure thrown while running into a rejection', async () => {
    const handler = methodsHandler('ux/echo', {
      broken: () => {
        throw new PlatformException('broken');
      },
    });
    // The method throws synchronously; were the handler not async, this line would throw before
    // there was a promise to inspect.
    const answer = handler('broken', null);
    expect(answer).toBeInstanceOf(Promise);
    await expect(answer).rejects.toMatchObject({ code: 'broken' });
  });
});
