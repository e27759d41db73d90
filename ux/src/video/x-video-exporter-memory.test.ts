/*
 * Runs exports from start to result against an in-memory exporter, which the tests drive by hand
 * through its job list.
 */
import { MemoryHost } from '@host/memory/memory-host';
import { MemoryVideoExport } from '@host/memory/video-export';
import { describe, expect, it } from 'vitest';
import { XVideoExporter } from './x-video-exporter';

// A file of its own: the exporter's host stream is opened once per process, here on the memory exporter.
const fake = new MemoryVideoExport();
fake.provide(new MemoryHost()).install();

const started = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('against the memory exporter', () => {
  it('reports progress and completes with the written file', async () => {
    const session = XVideoExporter.start({
      path: '/in.mp4',
      outPath: '/out.mp4',
      removeAudio: true,
      outWidth: 720,
      outHeight: 1280,
    });
    const progress: number[] = [];
    let closed = false;
    session.progress.listen({ onData: (v) => progress.push(v), onDone: () => (closed = true) });
    // The job id can be read once the start call has reached the fake, so the test waits a turn
    // first.
    await started();
    const [id] = [...fake.jobs.keys()];
    fake.progress(id!, 0.3);
    fake.progress(id!, 0.8);
    fake.done(id!, { width: 720, height: 1280, durationMs: 2500 });
    await expect(session.result).resolves.toEqual({
      path: '/out.mp4',
      width: 720,
      height: 1280,
      durationMs: 2500,
    });
    // Both values arrive in order, and finishing the job also closes the progress stream.
    expect([progress, closed]).toEqual([[0.3, 0.8], true]);
  });

  it('fails with "start_failed" when the host refuses the job', async () => {
    fake.refuseWith = 'encoder_busy';
    const session = XVideoExporter.start({ path: '/in.mp4', outPath: '/out2.mp4', removeAudio: false });
    // The host's own code ends up inside the message; `code` is the fixed "start_failed".
    await expect(session.result).rejects.toMatchObject({
      code: 'start_failed',
      message: 'PlatformException(encoder_busy, null)',
    });
    // The fake is shared by the whole file, so the refusal is lifted for later starts.
    fake.refuseWith = null;
  });
});
