import { describe, expect, it } from 'vitest';
import { AreaException } from './area-exception';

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
