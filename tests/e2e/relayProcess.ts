// The bridge relay as its own process (as an operator starts it), a UDP sink behind it, and pairing
// the app with it through the services screen.
import { createSocket, type Socket } from 'node:dgram';
import { expect, type Page } from '@playwright/test';
import { fromBuffer } from 'osc-min';
import { spawnRelay } from '../../tools/bridge-relay/relayProcess.testkit';

export interface RelayProcess {
  port: number;
  /** What the relay printed so far. */
  output(): string;
  /** Freezes the process: its socket stays open but nothing answers, as with a hung bridge. */
  freeze(): void;
  /** Ends the process at once, as a crash or a pulled cable would. */
  kill(): Promise<void>;
}

/** The origin the browser suite serves the built app from, which a relay must let in. */
export const APP_ORIGIN = `http://127.0.0.1:${process.env.E2E_PORT ?? 4173}`;

export async function startRelayProcess(
  token: string,
  targets: Record<string, number>,
): Promise<RelayProcess> {
  const args = ['--port', '0', '--token', token, '--verbose', '--allow-origin', APP_ORIGIN];
  for (const [id, port] of Object.entries(targets)) args.push('--target', `${id}=127.0.0.1:${port}`);
  const { child, port, output, exited } = await spawnRelay(args);
  return {
    port,
    output,
    freeze: () => {
      child.kill('SIGSTOP');
    },
    kill: async () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      await exited;
    },
  };
}

export interface OscArrival {
  address: string;
  args: unknown[];
}

export interface UdpSink {
  port: number;
  /** Every datagram so far, decoded as OSC. */
  messages(): OscArrival[];
  close(): void;
}

export async function startUdpSink(): Promise<UdpSink> {
  const socket: Socket = createSocket('udp4');
  const arrivals: OscArrival[] = [];
  socket.on('message', (msg) => {
    const decoded = fromBuffer(msg) as { address: string; args: { value: unknown }[] };
    arrivals.push({ address: decoded.address, args: decoded.args.map((a) => a.value) });
  });
  await new Promise<void>((resolve) => socket.bind(0, '127.0.0.1', resolve));
  return { port: socket.address().port, messages: () => [...arrivals], close: () => socket.close() };
}

/** Sets the bridge record of the open project in the services screen and leaves with Done. */
export async function pairThroughServices(page: Page, port: number, token: string): Promise<void> {
  await page.getByRole('button', { name: '≡ Projects' }).click();
  await page.getByRole('button', { name: 'Service (edit OSC)' }).click();
  await expect(page.getByRole('heading', { name: 'Service Edit' })).toBeVisible();
  const bridge = page.locator('.vt-svc-bridge');
  await bridge.getByLabel('Host', { exact: true }).fill('127.0.0.1');
  await bridge.getByLabel('Port', { exact: true }).fill(String(port));
  await bridge.getByLabel('Pairing Token').fill(token);
  // Leaving the token field saves the record.
  await bridge.getByLabel('Host', { exact: true }).focus();
  await page.getByRole('button', { name: 'Done' }).click();
}
