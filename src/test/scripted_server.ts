import { expect, inject } from 'vitest';

/** The local test server shared by every test file. */
export const testServer = inject('lumoServerUrl');

/** Scripts the next answers of a fresh path on the local server and returns the path. */
export async function scripted(
  answer: Record<string, unknown>,
  path = `/api/lumo/test/${crypto.randomUUID()}`,
): Promise<string> {
  const response = await fetch(`${testServer}/__test__/script`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path, ...answer }),
  });
  expect(response.status).toBe(200);
  return path;
}

/** A request that reached a scripted path, as the server saw it (header names in lower case). */
export interface SeenRequest {
  readonly method: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly scripted: boolean;
}

/** The requests a scripted path has seen, oldest first, whether a script or the route answered. */
export async function seenRequests(path: string): Promise<SeenRequest[]> {
  const response = await fetch(`${testServer}/__test__/script/requests?path=${encodeURIComponent(path)}`);
  expect(response.status).toBe(200);
  return ((await response.json()) as { data: { requests: SeenRequest[] } }).data.requests;
}
