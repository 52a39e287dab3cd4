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
