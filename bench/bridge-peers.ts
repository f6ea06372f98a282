// The processes of the bridge benchmark, one role each: the relay under test, the raw `ws` echo it
// is held against (alone, or also sending one datagram per frame), a minimal relay (parse, send the
// datagram, ack) and the UDP sink that counts datagrams. Each prints one JSON line
// with its port when ready, and one for each line on stdin: its CPU time so far and, for the sink,
// its count.
import { createSocket } from 'node:dgram';
import { createInterface } from 'node:readline';
import { WebSocketServer } from 'ws';
import { encodeOscMessage, type OscArgumentInput } from '../src/transports/osc/index';
import { startBridgeRelay } from '../tools/bridge-relay/relay';

export const BENCH_TOKEN = 'bench-token-61f0d9a3';
/** The OSC message of every command of the bench. */
export const BENCH_OSC = {
  address: '/mix/ch/12/fader',
  arguments: [{ type: 'float32' as const, value: 0.7342 }],
};

/** CPU time of this process so far, user and system, in µs. */
function cpuUs(): number {
  const { user, system } = process.cpuUsage();
  return user + system;
}

async function main(role: string | undefined): Promise<void> {
  let answer = (): Record<string, number> => ({});
  if (role === 'sink') {
    // A deep receive buffer: a busy machine must not drop datagrams the relay did send.
    const sink = createSocket({ type: 'udp4', recvBufferSize: 8 * 1024 * 1024 });
    let received = 0;
    sink.on('message', () => (received += 1));
    await new Promise<void>((resolve) => sink.bind(0, '127.0.0.1', resolve));
    console.log(JSON.stringify({ port: sink.address().port }));
    answer = () => ({ received });
  } else if (role === 'relay') {
    const sinkPort = Number(process.argv[3]);
    // BRIDGE_BENCH_TARGET_HOST=localhost gives the sink by name, as equipment often is.
    const relay = await startBridgeRelay({
      token: BENCH_TOKEN,
      targets: new Map([
        ['sink', { host: process.env.BRIDGE_BENCH_TARGET_HOST ?? '127.0.0.1', port: sinkPort }],
      ]),
    });
    console.log(JSON.stringify({ port: relay.port }));
  } else if (role === 'mini-relay') {
    // What a relay must do and no more: parse the frame, encode and send its datagram, ack from the
    // send's callback. No pairing, no checks, no routes.
    const udp = createSocket('udp4');
    await new Promise<void>((resolve) => udp.connect(Number(process.argv[3]), '127.0.0.1', resolve));
    const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    await new Promise<void>((resolve) => server.once('listening', resolve));
    server.on('connection', (socket, request) => {
      // Acks of one tick leave in one write, as the relay's do.
      const tcp = request.socket;
      let corked = false;
      const ack = (text: string) => {
        if (!corked) {
          corked = true;
          tcp.cork();
          process.nextTick(() => {
            corked = false;
            tcp.uncork();
          });
        }
        socket.send(text);
      };
      socket.on('message', (data) => {
        const message = JSON.parse(data.toString()) as {
          correlationId: string;
          payload: { address: string; arguments: OscArgumentInput[] };
        };
        udp.send(encodeOscMessage(message.payload.address, message.payload.arguments), (error) => {
          if (error) throw error;
          ack(
            `{"type":"ack","correlationId":${JSON.stringify(message.correlationId)},"status":"sent","reason":null}`,
          );
        });
      });
    });
    const address = server.address();
    console.log(JSON.stringify({ port: typeof address === 'object' && address !== null ? address.port : 0 }));
  } else if (role === 'echo' || role === 'echo-udp') {
    // The floor: every frame goes straight back as it came, nothing parsed or built. As "echo-udp"
    // it first sends the datagram the relay would send for the bench's command (prepared once, on a
    // connected socket) and answers from the send's callback, as the relay must.
    let datagram: ((then: () => void) => void) | undefined;
    if (role === 'echo-udp') {
      const udp = createSocket('udp4');
      await new Promise<void>((resolve) => udp.connect(Number(process.argv[3]), '127.0.0.1', resolve));
      const bytes = encodeOscMessage(BENCH_OSC.address, BENCH_OSC.arguments);
      datagram = (then) =>
        udp.send(bytes, (error) => {
          if (error) throw error;
          then();
        });
    }
    const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    await new Promise<void>((resolve) => server.once('listening', resolve));
    server.on('connection', (socket) => {
      socket.on('message', (data, isBinary) => {
        if (datagram === undefined) socket.send(data, { binary: isBinary });
        else datagram(() => socket.send(data, { binary: isBinary }));
      });
    });
    const address = server.address();
    console.log(JSON.stringify({ port: typeof address === 'object' && address !== null ? address.port : 0 }));
  } else {
    throw new Error(`unknown role ${String(role)}`);
  }
  // One line asked, one line answered.
  createInterface({ input: process.stdin }).on('line', () =>
    console.log(JSON.stringify({ ...answer(), cpuUs: cpuUs() })),
  );
  // Ends with the bench: its stdin closes when the parent goes.
  process.stdin.on('end', () => process.exit(0));
  process.stdin.resume();
}

if (process.argv[1]?.endsWith('bridge-peers.ts')) await main(process.argv[2]);
