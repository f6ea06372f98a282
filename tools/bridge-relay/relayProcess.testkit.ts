// Starts the relay's command line as its own process and waits for the port it prints.
import { spawn, type ChildProcess } from 'node:child_process';

export interface SpawnedRelay {
  child: ChildProcess;
  port: number;
  /** What the relay printed so far, on either stream. */
  output(): string;
  /** Settles when the process has exited. */
  exited: Promise<void>;
}

export async function spawnRelay(args: readonly string[]): Promise<SpawnedRelay> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'tools/bridge-relay/main.ts', ...args], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let output = '';
  const port = await new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`relay did not start:\n${output}`)), 20_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const found = /listening on ws:\/\/127\.0\.0\.1:(\d+)/.exec(output);
      if (found) {
        clearTimeout(timer);
        resolve(Number(found[1]));
      }
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`relay exited with ${code}:\n${output}`));
    });
  });
  return { child, port, output: () => output, exited };
}
