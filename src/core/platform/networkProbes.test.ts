// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { NetworkStatus } from '../services/NetworkGuard';
import { NetworkQualityNotifier } from '../services/NetworkQualityNotifier';
import { startLoopbackServer, type LoopbackServer } from './cloud/testServer';
import { defaultNetworkProbeTargets, httpNetworkProbe } from './networkProbes';

let server: LoopbackServer;
let closedUrl: string;

// The second server is started and closed again just to learn an address on which nothing listens
// any more; its port was free a moment ago, so a connection there is refused.
beforeAll(async () => {
  server = await startLoopbackServer('');
  const closed = await startLoopbackServer('');
  closedUrl = closed.url;
  await closed.close();
});

// The optional call covers a setup that failed before the server was assigned, so the teardown
// does not hide the first error behind its own.
afterAll(async () => {
  await server?.close();
});

describe('HTTP network probes', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  // Blank entries are dropped, so the empty setting falls back to the health address three times.
  // With one address, it serves all three roles; with two, the lookup takes the first address, not
  // the second. Spaces around entries are trimmed.
  it.each<[string, string[], string]>([
    ['', ['S/health', 'S/health'], 'S/health'],
    ['http://a.test', ['http://a.test', 'http://a.test'], 'http://a.test'],
    ['http://a.test,http://b.test', ['http://a.test', 'http://b.test'], 'http://a.test'],
    [' http://a.test , http://b.test ,http://c.test', ['http://a.test', 'http://b.test'], 'http://c.test'],
  ])('the deployment setting %j chooses the targets', (setting, resolvers, lookup) => {
    // The setting is read on each call of defaultNetworkProbeTargets, so stubbing it just before
    // the call is enough.
    vi.stubEnv('VITE_KINORA_PROBE_TARGETS', setting);
    const withServer = (target: string) => target.replace(/^S/, 'http://server.test');
    expect(defaultNetworkProbeTargets('http://server.test')).toEqual({ resolvers: resolvers.map(withServer), lookup: withServer(lookup) });
  });

  it('connect to a listening server and look up its origin', async () => {
    const probe = httpNetworkProbe();
    const signal = new AbortController().signal;
    await expect(probe.connect(`${server.url}/health`, signal)).resolves.toBeUndefined();
    await expect(probe.lookup(`${server.url}/health`, signal)).resolves.toEqual([server.url]);
  });

  it('fail on a closed port and when aborted', async () => {
    const probe = httpNetworkProbe();
    await expect(probe.connect(`${closedUrl}/health`, new AbortController().signal)).rejects.toThrow();
    await expect(probe.lookup(`${closedUrl}/health`, new AbortController().signal)).rejects.toThrow();
    // This signal is aborted before the request starts, so the rejection comes from the abort
    // although the server is listening.
    await expect(probe.connect(`${server.url}/health`, AbortSignal.abort())).rejects.toThrow();
  });

  it.each([
    ['the server answers', () => server.url, NetworkStatus.good],
    ['nothing listens', () => closedUrl, NetworkStatus.noNetwork],
  ])('a check where %s is %s', async (_case, url, status) => {
    // One health address fills all three targets here, so in the second case both probes and the
    // lookup fail together.
    const notifier = new NetworkQualityNotifier({ targets: defaultNetworkProbeTargets(url()) });
    try {
      const state = await notifier.checkNow({ silent: true });
      expect(state.status).toBe(status);
    } finally {
      notifier.dispose();
    }
  });
});
