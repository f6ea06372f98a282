/*
 * Sends real datagrams over the loopback interface from a NodeUdpSender to a plain dgram socket
 * and compares what arrives. Each test gets a fresh receiver and sender, and both are closed
 * afterwards. A test that expects delivery starts waiting before it sends, because the receiver
 * keeps no message for a late listener.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createSocket, type Socket } from 'node:dgram';
import type { AddressInfo } from 'node:net';
import { NodeUdpSender } from './NodeUdpSender';

let receiver: Socket;
let port: number;
let sender: NodeUdpSender;

beforeEach(async () => {
  receiver = createSocket('udp4');
  // Port 0 lets the system pick a free port, so parallel runs do not collide; the chosen number is
  // known only once the bind has completed.
  await new Promise<void>((resolve) => receiver.bind(0, '127.0.0.1', () => resolve()));
  port = (receiver.address() as AddressInfo).port;
  sender = new NodeUdpSender();
});

afterEach(async () => {
  // Also resolves when the test never sent anything and no socket was opened.
  await sender.close();
  await new Promise<void>((resolve) => receiver.close(() => resolve()));
});

/**
 * Resolves with the next message after this call and then drops its listener, so each expected
 * datagram needs its own call.
 */
function nextDatagram(): Promise<Buffer> {
  return new Promise((resolve) => receiver.once('message', (msg) => resolve(msg)));
}

describe('NodeUdpSender', () => {
  it('delivers the decoded Base64 bytes as one datagram', async () => {
    const arrived = nextDatagram();
    expect(await sender.send({ host: '127.0.0.1', port, dataBase64: 'L2EAACwAAAA=' })).toEqual({ ok: true });
    expect([...(await arrived)]).toEqual([0x2f, 0x61, 0, 0, 0x2c, 0, 0, 0]);
  });

  it('reuses its socket for later sends and can be closed and reopened', async () => {
    for (const text of ['AQ==', 'AgM=']) {
      const arrived = nextDatagram();
      expect((await sender.send({ host: '127.0.0.1', port, dataBase64: text })).ok).toBe(true);
      expect((await arrived).toString('base64')).toBe(text);
      // Closing forgets the socket, so the second pass has to open a new one.
      await sender.close();
    }
  });

  it.each([
    [{ host: '', port: 9000, dataBase64: 'AA==' }, 'invalid-host'],
    [{ host: '127.0.0.1', port: 0, dataBase64: 'AA==' }, 'invalid-port'],
    [{ host: '127.0.0.1', port: 65536, dataBase64: 'AA==' }, 'invalid-port'],
    [{ host: '127.0.0.1', port: 1.5, dataBase64: 'AA==' }, 'invalid-port'],
    [{ host: '127.0.0.1', port: 9000, dataBase64: 'AA=' }, 'invalid-base64'],
    [{ host: '127.0.0.1', port: 9000, dataBase64: 'A A=' }, 'invalid-base64'],
  ])('refuses %j with %s instead of throwing', async (options, error) => {
    // Host, port and Base64 are checked in that order, so each row breaks a single rule. Port
    // 65536 is one above the highest valid port, and "AA=" lacks one padding character.
    expect(await sender.send(options)).toEqual({ ok: false, error });
  });

  it('reports a datagram the network refuses as a failed result', async () => {
    // 70000 bytes exceed the 65507 a UDP datagram over IPv4 can carry, so the input passes
    // validation and the failure comes from the socket.
    const tooBig = Buffer.alloc(70000).toString('base64');
    const result = await sender.send({ host: '127.0.0.1', port, dataBase64: tooBig });
    expect(result.ok).toBe(false);
    expect(result.error).toMatch(/EMSGSIZE|too long/i);
  });

  it('names the node platform in its network facts', async () => {
    // Address and netmask depend on the machine, so only the platform name is compared.
    expect((await sender.getNetworkInfo()).platform).toBe('node');
  });
});
