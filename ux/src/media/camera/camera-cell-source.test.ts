// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { CameraCellSource } from './camera-cell-source';

describe('CameraCellSource', () => {
  it('tells its cell of a change of cover once; covering or uncovering twice changes nothing', () => {
    const source = new CameraCellSource();
    let told = 0;
    source.addListener(() => told++);
    source.cover();
    source.cover();
    expect(source.covered).toBe(true);
    source.uncover();
    source.uncover();
    expect(source.covered).toBe(false);
    expect(told).toBe(2);
  });

  it('has no rectangle while the cell is not mounted or not laid out', () => {
    const source = new CameraCellSource();
    expect(source.rect).toBeNull();
    const element = document.createElement('div');
    source.attach(element);
    // Detached from the document: not laid out.
    expect(source.rect).toBeNull();
    document.body.appendChild(element);
    // happy-dom lays nothing out: a zero box counts as not laid out.
    expect(source.rect).toBeNull();
    expect(source.snapshot()).toBeNull();
    source.attach(null);
    expect(source.rect).toBeNull();
  });
});
