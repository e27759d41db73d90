/*
 * Checks how an area's exception presents itself and how channel failures are translated into it.
 * The channel tests install an in-memory host that answers or fails one method, then look at what
 * invokeInArea resolves or rejects with.
 */
import { MemoryHost } from '@host/memory/memory-host';
import { afterEach, describe, expect, it } from 'vitest';
import { AreaException, invokeInArea } from './area-exception';
import { MethodChannel, MissingPluginException } from './channel';
import { hostRegistry } from './host-registry';

/**
 * A minimal area exception: it hands its class name to the base as a string, as real subclasses
 * must.
 */
class XSampleException extends AreaException {
  constructor(code: string, message?: string | null) {
    super('XSampleException', code, message);
  }
}

describe('AreaException', () => {
  it.each([
    [
      'a message',
      'disposed',
      'play called on a disposed controller',
      'XSampleException(disposed: play called on a disposed controller)',
    ],
    ['no message', 'not_initialized', undefined, 'XSampleException(not_initialized)'],
    ['a null message', 'start_failed', null, 'XSampleException(start_failed)'],
  ])('with %s reads as its class name, code and message', (_what, code, message, text) => {
    const e = new XSampleException(code, message);
    expect(String(e)).toBe(text);
    expect(e.code).toBe(code);
    // Undefined and null both end up as an empty message, which is what makes toString drop the
    // colon part.
    expect(e.message).toBe(message ?? '');
  });

  it('is an Error of its subclass, named explicitly', () => {
    const e = new XSampleException('x');
    expect(e).toBeInstanceOf(Error);
    expect(e).toBeInstanceOf(AreaException);
    expect(e).toBeInstanceOf(XSampleException);
    expect(e.name).toBe('XSampleException');
  });
});

describe('invokeInArea', () => {
  const channel = new MethodChannel('ux/sample');
  // The last test depends on this: it needs a registry without the host an earlier test installed.
  afterEach(() => hostRegistry.clear());

  it('passes the arguments and answers the reply', async () => {
    const host = new MemoryHost().answer('ux/sample', 'go', 7).install();
    await expect(invokeInArea(channel, XSampleException, 'go', { a: 1 })).resolves.toBe(7);
    expect(host.callsOf('ux/sample', 'go').map((c) => c.args)).toEqual([{ a: 1 }]);
  });

  it("turns a platform error into the area's exception", async () => {
    new MemoryHost().fail('ux/sample', 'go', 'busy', 'in use').install();
    // Turning the rejection into a value lets one call be checked for both its class and its text.
    const error = await invokeInArea(channel, XSampleException, 'go').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(XSampleException);
    expect(String(error)).toBe('XSampleException(busy: in use)');
  });

  it('lets a missing host through unchanged', async () => {
    await expect(invokeInArea(channel, XSampleException, 'go')).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });
});
