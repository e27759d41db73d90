/*
 * Parses the manifest text built from an empty icon list and pins the share target to literal
 * values, so a changed path or field name fails here.
 */
import { describe, expect, it } from 'vitest';
import { webManifest } from './web-manifest';

describe('webManifest', () => {
  it('declares a share target that posts title, text, url and files as a multipart form', () => {
    const manifest = JSON.parse(webManifest([])) as Record<string, unknown>;
    expect(manifest.share_target).toEqual({
      action: '/share-target',
      method: 'POST',
      enctype: 'multipart/form-data',
      params: { title: 'title', text: 'text', url: 'url', files: [{ name: 'files', accept: ['*/*'] }] },
    });
  });
});
