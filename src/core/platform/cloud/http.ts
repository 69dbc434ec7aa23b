/*
 * Sends a JSON request through the caller's fetch and returns the parsed answer, or null for an
 * empty body. Failures become thrown errors at three points: the fetch, the parsing and the
 * status.
 */
import { CloudError, cloudErrorFrom } from './errors';

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

export interface JsonRequest {
  method: 'GET' | 'POST' | 'DELETE';
  body?: unknown;
  idToken?: string | null;
  signal?: AbortSignal;
}

/** One JSON request to the server; a refused request fails with the server's code. */
export async function requestJson(fetchImpl: FetchLike, url: string, request: JsonRequest): Promise<unknown> {
  const headers: Record<string, string> = {};
  if (request.body !== undefined) headers['Content-Type'] = 'application/json';
  if (request.idToken) headers.Authorization = `Bearer ${request.idToken}`;
  let response: Response;
  try {
    response = await fetchImpl(url, {
      method: request.method,
      headers,
      body: request.body === undefined ? undefined : JSON.stringify(request.body),
      signal: request.signal,
    });
  } catch (error) {
    // A CloudError from fetchImpl keeps its own code; other failures, an aborted signal included,
    // become 'unavailable'.
    if (error instanceof CloudError) throw error;
    throw new CloudError('unavailable', `The server could not be reached: ${error instanceof Error ? error.message : String(error)}`);
  }
  const text = await response.text();
  let body: unknown = null;
  if (text) {
    try {
      // Parsing comes before the status test, so a 502 with an HTML page fails as 'internal', not
      // through cloudErrorFrom.
      body = JSON.parse(text);
    } catch {
      throw new CloudError('internal', `The server answered ${response.status} with a body that is not JSON`);
    }
  }
  if (!response.ok) throw cloudErrorFrom(body, `The server answered ${response.status}`);
  return body;
}
