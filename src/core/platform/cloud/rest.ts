/*
 * Reads and deletes tree nodes over HTTP. Both calls go through one send step, which adds the ID
 * token if there is one, applies the optional deadline and turns failed requests into CloudErrors.
 * A read then parses the text it gets back.
 */
import type { AuthClient } from './auth';
import { CloudError, cloudErrorFrom } from './errors';
import type { FetchLike } from './http';
import { splitPath, type TreeValue } from './treeValues';

export interface RestOptions {
  /** Fail with "deadline-exceeded" when the answer takes longer. */
  timeoutMs?: number;
}

/** The tree's REST form, "/{path}.json", with the signed-in member's ID token. */
export class TreeRest {
  constructor(
    private readonly baseUrl: string,
    private readonly fetchImpl: FetchLike,
    private readonly auth: AuthClient,
  ) {}

  /** The node's value; null when there is none. */
  async get(path: string, options: RestOptions = {}): Promise<TreeValue> {
    const text = await this.send('GET', path, options);
    // Checked before parsing, because an empty text is not valid JSON and would be reported as an
    // error.
    if (!text || text === 'null') return null;
    try {
      return JSON.parse(text) as TreeValue;
    } catch {
      throw new CloudError('internal', `The answer for ${path} is not JSON`);
    }
  }

  async delete(path: string, options: RestOptions = {}): Promise<void> {
    await this.send('DELETE', path, options);
  }

  private async send(method: 'GET' | 'DELETE', path: string, options: RestOptions): Promise<string> {
    // Fetched before the timer starts, so waiting for a token doesn't count towards timeoutMs.
    const idToken = await this.auth.currentIdToken();
    const headers: Record<string, string> = {};
    // a header rather than "?auth=": query strings end up in logs and histories
    if (idToken) headers.Authorization = `Bearer ${idToken}`;
    // Segments are encoded one by one, so the slashes between them survive: "a b" and "c" give
    // "a%20b/c.json".
    const url = `${this.baseUrl}/${splitPath(path).map(encodeURIComponent).join('/')}.json`;
    const controller = new AbortController();
    const timer = options.timeoutMs === undefined ? null : setTimeout(() => controller.abort(), options.timeoutMs);
    try {
      const response = await this.fetchImpl(url, { method, headers, signal: controller.signal });
      // Read inside the try, so the deadline covers the body as well as the headers.
      const text = await response.text();
      if (response.status !== 200) {
        let body: unknown = null;
        try {
          body = JSON.parse(text);
        } catch {
          body = null;
        }
        throw cloudErrorFrom(body, `${method} ${path}.json answered ${response.status}`);
      }
      return text;
    } catch (error) {
      // The error thrown above for a status other than 200 lands here too and must keep its code.
      if (error instanceof CloudError) throw error;
      if (controller.signal.aborted) {
        throw new CloudError('deadline-exceeded', `${method} ${path}.json did not complete within ${options.timeoutMs} ms`);
      }
      throw new CloudError('unavailable', `${method} ${path}.json failed: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      if (timer) clearTimeout(timer);
    }
  }
}
