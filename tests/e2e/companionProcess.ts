// The companion as its own process for browser tests, with the UDP sinks it sends to: started, stopped
// and started again as an operator would, each run keeping its token in a folder of its own.
import { spawn, type ChildProcess } from 'node:child_process';
import { createSocket } from 'node:dgram';
import { once } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { fromBuffer } from 'osc-min';

const root = fileURLToPath(new URL('../..', import.meta.url));
export const dist = process.env.E2E_DIST ?? 'dist';

/** Lines a child prints on either stream, and a way to wait for one. */
export class Output {
  readonly lines: string[] = [];

  follow(stream: NodeJS.ReadableStream): void {
    let buffer = '';
    stream.setEncoding('utf8');
    stream.on('data', (chunk: string) => {
      buffer += chunk;
      const parts = buffer.split('\n');
      buffer = parts.pop()!;
      this.lines.push(...parts);
    });
  }

  async line(pattern: RegExp, timeoutMs = 20_000): Promise<RegExpMatchArray> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      for (const line of this.lines) {
        const match = pattern.exec(line);
        if (match) return match;
      }
      if (Date.now() > deadline) throw new Error(`no line ${pattern} in:\n${this.lines.join('\n')}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}

const children: ChildProcess[] = [];
const folders: string[] = [];

/** Ends every process and removes every folder the tests started; for `afterEach`. */
export async function cleanUp(): Promise<void> {
  await Promise.all(
    children.splice(0).map(async (child) => {
      if (child.exitCode !== null || child.signalCode !== null) return;
      child.kill('SIGTERM');
      await once(child, 'exit');
    }),
  );
  await Promise.all(folders.splice(0).map((d) => rm(d, { recursive: true, force: true })));
}

export function run(command: string, args: string[]): { child: ChildProcess; out: Output } {
  const child = spawn(command, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
  children.push(child);
  const out = new Output();
  out.follow(child.stdout!);
  out.follow(child.stderr!);
  return { child, out };
}

export async function tempFolder(prefix: string): Promise<string> {
  const folder = await mkdtemp(join(tmpdir(), prefix));
  folders.push(folder);
  return folder;
}

export async function freeUdpPort(): Promise<number> {
  const socket = createSocket('udp4');
  await new Promise<void>((resolve) => socket.bind(0, '127.0.0.1', resolve));
  const { port } = socket.address();
  await new Promise<void>((resolve) => socket.close(() => resolve()));
  return port;
}

/** Debian's oscdump on a free port, known to be listening once it printed a probe of ours. */
export async function oscdump(): Promise<{ port: number; out: Output }> {
  const port = await freeUdpPort();
  const { out } = run('oscdump', ['-L', String(port)]);
  const probe = createSocket('udp4');
  // "/ready" with no arguments: address, padding, and the empty type tag string.
  const bytes = Buffer.from('/ready\0\0,\0\0\0', 'latin1');
  try {
    const deadline = Date.now() + 10_000;
    while (!out.lines.some((l) => l.includes('/ready'))) {
      if (Date.now() > deadline) throw new Error(`oscdump did not start:\n${out.lines.join('\n')}`);
      probe.send(bytes, port, '127.0.0.1');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  } finally {
    probe.close();
  }
  return { port, out };
}

/** A UDP socket that decodes what arrives as OSC, with an independent decoder. */
export async function oscSink(): Promise<{
  port: number;
  messages: { address: string; args: unknown[] }[];
  close(): void;
}> {
  const socket = createSocket('udp4');
  const messages: { address: string; args: unknown[] }[] = [];
  socket.on('message', (data) => {
    const message = fromBuffer(data) as { address: string; args: { value: unknown }[] };
    messages.push({ address: message.address, args: message.args.map((a) => a.value) });
  });
  await new Promise<void>((resolve) => socket.bind(0, '127.0.0.1', resolve));
  return { port: socket.address().port, messages, close: () => socket.close() };
}

export interface RunningCompanion {
  link: string;
  token: string;
  appUrl: string;
  port: number;
  out: Output;
  stop(): Promise<void>;
}

export interface CompanionRun {
  oscPort: number;
  folder?: string;
  /** Where the token is kept; a fresh folder unless given (to start the same companion again). */
  configDir?: string;
  port?: number;
  extraArgs?: string[];
}

export async function startCompanion(options: CompanionRun): Promise<RunningCompanion> {
  const configDir = options.configDir ?? (await tempFolder('vt-companion-cfg-'));
  const { child, out } = run(process.execPath, [
    '--import',
    'tsx',
    'tools/companion/main.ts',
    '--config-dir',
    configDir,
    '--port',
    String(options.port ?? 0),
    '--target',
    `target-qreel=127.0.0.1:${options.oscPort}`,
    '--show-token',
    '--no-build',
    '--dist',
    options.folder ?? dist,
    ...(options.extraArgs ?? []),
  ]);
  const [, link] = await out.line(/^Pairing link: (\S+)$/);
  const [, appUrl] = await out.line(/^ {2}app: (\S+)$/);
  const token = new URLSearchParams(new URL(link!).hash.slice(1)).get('bridgeToken')!;
  return {
    link: link!,
    token,
    appUrl: appUrl!,
    port: Number(new URL(appUrl!).port),
    out,
    stop: async () => {
      child.kill('SIGTERM');
      if (child.exitCode === null && child.signalCode === null) await once(child, 'exit');
    },
  };
}
