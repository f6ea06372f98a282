// Starts the relay's or the companion's command line as its own process and waits for the port it prints.
import { spawn, type ChildProcess } from 'node:child_process';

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
