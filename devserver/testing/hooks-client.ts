import type { DevServer } from '../server';

/** Calls a test hook of the server over HTTP, as an outside test would; fails on a status other than 200. */
export async function hook<T = Record<string, unknown>>(
  server: DevServer,
  name: string,
  body?: Record<string, unknown>,
): Promise<T> {
  const url = `http://127.0.0.1:${server.ports.http}/hooks/${name}`;
  const res = await fetch(
    url,
    body === undefined
      ? {}
      : { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) },
  );
  const json = (await res.json()) as T;
  if (res.status !== 200) throw new Error(`hook ${name} answered ${res.status}: ${JSON.stringify(json)}`);
  return json;
}
