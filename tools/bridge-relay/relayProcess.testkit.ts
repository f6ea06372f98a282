// Starts the relay's or the companion's command line as its own process and waits for the port it
// prints; opens raw links to it.
import { spawn, type ChildProcess } from 'node:child_process';
import { WebSocket } from 'ws';

export interface SpawnedRelay {
  child: ChildProcess;
  port: number;
  /** What the process printed so far, on either stream. */
  output(): string;
  /** Settles when the process has exited. */
  exited: Promise<void>;
}

async function spawnTool(script: string, args: readonly string[], started: RegExp): Promise<SpawnedRelay> {
  const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let output = '';
  const port = await new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${script} did not start:\n${output}`)), 20_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const found = started.exec(output);
      if (found) {
        clearTimeout(timer);
        resolve(Number(found[1]));
      }
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${script} exited with ${code}:\n${output}`));
    });
  });
  return { child, port, output: () => output, exited };
}

export function spawnRelay(args: readonly string[]): Promise<SpawnedRelay> {
  return spawnTool('tools/bridge-relay/main.ts', args, /listening on ws:\/\/127\.0\.0\.1:(\d+)/);
}

/** The companion serving `dist` (a folder with an index.html at least), never building it. */
export function spawnCompanion(dist: string, args: readonly string[]): Promise<SpawnedRelay> {
  return spawnTool(
    'tools/companion/main.ts',
    ['--dist', dist, '--no-build', ...args],
    /app: http:\/\/127\.0\.0\.1:(\d+)\//,
  );
}

/** A raw link to a relay and every message it got. */
export interface RelayLink {
  socket: WebSocket;
  /** The HTTP status when the upgrade was refused. */
  status: number | undefined;
  messages: Record<string, unknown>[];
  /** Settles with the close code. */
  closed: Promise<number>;
}

export async function openRelayLink(
  port: number,
  options: { origin?: string; localAddress?: string } = {},
): Promise<RelayLink> {
  const socket = new WebSocket(`ws://127.0.0.1:${port}`, {
    ...(options.origin !== undefined ? { origin: options.origin } : {}),
    ...(options.localAddress !== undefined ? { localAddress: options.localAddress } : {}),
  });
  const link: RelayLink = {
    socket,
    status: undefined,
    messages: [],
    closed: new Promise((resolve) => socket.once('close', (code) => resolve(code))),
  };
  socket.on('message', (data) => link.messages.push(JSON.parse(data.toString()) as Record<string, unknown>));
  socket.on('error', () => {});
  await new Promise<void>((resolve) => {
    socket.once('open', () => resolve());
    socket.once('unexpected-response', (_req, res) => {
      link.status = res.statusCode;
      socket.terminate();
      resolve();
    });
    socket.once('error', () => resolve());
  });
  return link;
}

export async function until(check: () => boolean, what: string, ms = 5000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
