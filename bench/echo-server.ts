// The chat benchmark's peer: a bare `ws` server on loopback that does the same fan-out as
// the cloud (a member's message goes to both members of the conversation), with nothing
// stored and no rules. Prints its port on stdout.
import { WebSocketServer, type WebSocket } from 'ws';

interface Hello {
  readonly type: 'hello';
  readonly member: string;
}
interface Message {
  readonly type: 'message';
  readonly from: string;
  readonly to: string;
}

const members = new Map<string, WebSocket>();
const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });

server.on('connection', (socket) => {
  let member: string | null = null;
  socket.on('message', (raw) => {
    const text = raw.toString();
    const frame = JSON.parse(text) as Hello | Message;
    if (frame.type === 'hello') {
      member = frame.member;
      members.set(member, socket);
      socket.send(JSON.stringify({ type: 'ready' }));
      return;
    }
    members.get(frame.to)?.send(text);
    members.get(frame.from)?.send(text);
  });
  socket.on('close', () => {
    if (member !== null && members.get(member) === socket) members.delete(member);
  });
});

server.on('listening', () => {
  const address = server.address();
  console.log(JSON.stringify({ port: typeof address === 'object' && address ? address.port : 0 }));
});
process.on('SIGTERM', () => server.close(() => process.exit(0)));
