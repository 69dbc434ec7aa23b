/*
 * Measures the bare cost of a WebSocket round trip: it registers as one member, then sends
 * messages strictly one at a time and returns each time in milliseconds.
 */
import WebSocket from 'ws';

/** Round trips of one small frame to the raw echo server and back, one after another. */
export async function echoRoundTrips(socketUrl: string, count: number): Promise<number[]> {
  const socket = new WebSocket(socketUrl, { perMessageDeflate: false });
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  const next = (): Promise<void> => new Promise((resolve) => socket.once('message', () => resolve()));
  try {
    const ready = next();
    socket.send(JSON.stringify({ type: 'hello', member: 'feed' }));
    await ready;
    const times: number[] = [];
    for (let index = 0; index < count; index += 1) {
      const started = performance.now();
      const answered = next();
      // No socket is registered as 'nobody', so the server returns just the sender's copy and each
      // message has one reply to wait for.
      socket.send(JSON.stringify({ type: 'message', from: 'feed', to: 'nobody', value: { index } }));
      await answered;
      times.push(performance.now() - started);
    }
    return times;
  } finally {
    socket.terminate();
  }
}
