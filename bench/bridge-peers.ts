// The processes of the bridge benchmark, one role each: the relay under test, the raw `ws` echo it
// is held against, and the UDP sink that counts the relay's datagrams. Each prints one JSON line
// with its port when ready and, for the sink, its count when asked on stdin.
import { createSocket } from 'node:dgram';
import { WebSocketServer } from 'ws';
import { startBridgeRelay } from '../tools/bridge-relay/relay';

export const BENCH_TOKEN = 'bench-token-61f0d9a3';

async function main(role: string | undefined): Promise<void> {
  if (role === 'sink') {
    // A deep receive buffer: a busy machine must not drop datagrams the relay did send.
    const sink = createSocket({ type: 'udp4', recvBufferSize: 8 * 1024 * 1024 });
    let received = 0;
    sink.on('message', () => (received += 1));
    await new Promise<void>((resolve) => sink.bind(0, '127.0.0.1', resolve));
    console.log(JSON.stringify({ port: sink.address().port }));
    process.stdin.on('data', () => console.log(JSON.stringify({ received })));
  } else if (role === 'relay') {
    const sinkPort = Number(process.argv[3]);
    const relay = await startBridgeRelay({
      token: BENCH_TOKEN,
      targets: new Map([['sink', { host: '127.0.0.1', port: sinkPort }]]),
    });
    console.log(JSON.stringify({ port: relay.port }));
  } else if (role === 'echo') {
    // The floor: every frame goes straight back as it came, nothing parsed or built.
    const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    await new Promise<void>((resolve) => server.once('listening', resolve));
    server.on('connection', (socket) => {
      socket.on('message', (data, isBinary) => socket.send(data, { binary: isBinary }));
    });
    const address = server.address();
    console.log(JSON.stringify({ port: typeof address === 'object' && address !== null ? address.port : 0 }));
  } else {
    throw new Error(`unknown role ${String(role)}`);
  }
  // Ends with the bench: its stdin closes when the parent goes.
  process.stdin.on('end', () => process.exit(0));
  process.stdin.resume();
}

if (process.argv[1]?.endsWith('bridge-peers.ts')) await main(process.argv[2]);
