/*
 * Looks up one invite code over HTTP and turns the outcome into a map, null or a CloudError, with
 * a single time limit over both the request and the reading of its body.
 */
import { CloudError, cloudErrorFrom } from './errors';
import type { FetchLike } from './http';

const NOT_FOUND = 404;

/**
 * The server's answer for an invite code: the shortlist with only what the
 * family portal shows, or null when no active permission holds the code.
 */
export async function fetchFamilyShortlist(
  fetchImpl: FetchLike,
  serverUrl: string,
  code: string,
  timeoutMs: number,
): Promise<Record<string, unknown> | null> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetchImpl(`${serverUrl}/family-shortlist/${encodeURIComponent(code)}`, { signal: controller.signal });
    const text = await response.text();
    let body: unknown = null;
    try {
      body = JSON.parse(text);
    } catch {
      // Text that isn't JSON becomes null instead of failing here, so the status decides first: a
      // 404 with a plain text page still answers null.
      body = null;
    }
    if (response.status === NOT_FOUND) return null;
    if (response.status !== 200) throw cloudErrorFrom(body, `The shortlist lookup answered ${response.status}`);
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw new CloudError('internal', 'The shortlist lookup did not answer a map');
    }
    return body as Record<string, unknown>;
  } catch (error) {
    // Errors raised above already carry their code and must not be relabelled. Of the rest, an
    // aborted signal can only mean the timer fired.
    if (error instanceof CloudError) throw error;
    if (controller.signal.aborted) throw new CloudError('deadline-exceeded', `The shortlist lookup did not complete within ${timeoutMs} ms`);
    throw new CloudError('unavailable', `The shortlist lookup failed: ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    clearTimeout(timer);
  }
}
