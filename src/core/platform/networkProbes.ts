import { kinoraCloudOptions } from '../../app/cloudOptions';

/**
 * The app's side of the network probes. A browser can't open raw TCP
 * connections or resolve names itself, so each probe is a timed HTTP request:
 * any answer means the connection stood, and a lookup that gets an answer
 * counts the answering origin as its address.
 */

export interface NetworkProbeTargets {
  /** The two addresses that stand for the public resolvers, probed in order. */
  readonly resolvers: readonly [string, string];
  /** The address that stands for the public host name looked up when both probes fail. */
  readonly lookup: string;
}

export interface NetworkProbe {
  /** Settles once a connection to `target` stood; rejects when it fails or `signal` aborts. */
  connect(target: string, signal: AbortSignal): Promise<void>;
  /** The addresses `target` resolves to (none when the lookup found nothing). */
  lookup(target: string, signal: AbortSignal): Promise<readonly string[]>;
}

function configuredTargets(): readonly string[] {
  const configured = import.meta.env?.VITE_KINORA_PROBE_TARGETS as string | undefined;
  return (configured ?? '')
    .split(',')
    .map((target) => target.trim())
    .filter((target) => target.length > 0);
}

/**
 * The deployment's probe targets: VITE_KINORA_PROBE_TARGETS lists the two
 * resolver addresses and the lookup address, comma-separated; without it all
 * three are the kinora server's health address.
 */
export function defaultNetworkProbeTargets(serverUrl: string = kinoraCloudOptions.serverUrl): NetworkProbeTargets {
  const [first, second, lookup] = configuredTargets();
  const health = `${serverUrl}/health`;
  return { resolvers: [first ?? health, second ?? first ?? health], lookup: lookup ?? first ?? health };
}

async function request(target: string, signal: AbortSignal): Promise<Response> {
  const response = await fetch(target, { method: 'GET', cache: 'no-store', signal });
  // Only the answer counts; the body is not needed.
  await response.body?.cancel().catch(() => undefined);
  return response;
}

/** Probes over HTTP with the platform's fetch. */
export function httpNetworkProbe(): NetworkProbe {
  return {
    async connect(target, signal) {
      await request(target, signal);
    },
    async lookup(target, signal) {
      const response = await request(target, signal);
      return [new URL(response.url || target).origin];
    },
  };
}
