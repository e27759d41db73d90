/*
 * Renders to static markup, which needs no DOM, and checks that the builder receives false and its
 * output stands unwrapped.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { XDropRegion } from './x-drop-region';

describe('XDropRegion', () => {
  it('always builds its content as not dragged over', () => {
    const html = renderToStaticMarkup(
      <XDropRegion builder={(dragOver) => <i>{dragOver ? 'over' : 'idle'}</i>} />,
    );
    expect(html).toBe('<i>idle</i>');
  });
});
