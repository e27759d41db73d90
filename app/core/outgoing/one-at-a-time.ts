/** A queue that runs each task after the previous one has finished, whether it succeeded or not. */
export class OneAtATime {
  private tail: Promise<unknown> = Promise.resolve();

  call<T>(task: () => Promise<T>): Promise<T> {
    const run = this.tail.then(task, task);
    this.tail = run.catch(() => undefined);
    return run;
  }
}
