// The relay's way out to its targets: one UDP socket per target, connected once, so that a datagram
// names no address and costs no lookup, no address checks and no route search of its own. A host
// name is looked up when the route opens, again after a failed send, and again in the background
// once the last lookup is older than the refresh age (equipment that got a new address).
import { createSocket } from 'node:dgram';
import type { Socket as UdpSocket, SocketOptions } from 'node:dgram';
import { isIP, isIPv6 } from 'node:net';

export interface UdpTarget {
  readonly host: string;
  readonly port: number;
}

/** Called once per datagram: null when it was handed to the socket, else why not. */
export type SendDone = (error: Error | null) => void;

export const ROUTE_REFRESH_MS = 30_000;

export interface UdpRoutesOptions {
  log: (line: string) => void;
  /** Age after which a name is looked up again, and a route that fell back is connected again. */
  refreshMs?: number;
  now?: () => number;
  /** Name lookup of the sockets (the system's resolver unless told otherwise). */
  lookup?: SocketOptions['lookup'];
}

interface Waiting {
  readonly bytes: Uint8Array;
  readonly done: SendDone;
}

interface Route {
  readonly target: UdpTarget;
  readonly named: boolean;
  /** Ready to send; undefined while it opens or after a failure. */
  socket: UdpSocket | undefined;
  /** Sends name no address; false once the target refused datagrams (see `fallBack`). */
  connected: boolean;
  /** The address the socket was connected to. */
  address: string;
  openedAt: number;
  opening: boolean;
  refreshing: boolean;
  /** Datagrams that came while the route opened, sent in order once it is open. */
  waiting: Waiting[];
}

function errorCode(error: Error): string | undefined {
  return (error as NodeJS.ErrnoException).code;
}

export class UdpRoutes {
  private readonly routes = new Map<UdpTarget, Route>();
  private readonly log: (line: string) => void;
  private readonly refreshMs: number;
  private readonly now: () => number;
  private readonly lookup: SocketOptions['lookup'];
  private closed = false;

  constructor(options: UdpRoutesOptions) {
    this.log = options.log;
    this.refreshMs = options.refreshMs ?? ROUTE_REFRESH_MS;
    this.now = options.now ?? Date.now;
    this.lookup = options.lookup;
  }

  send(target: UdpTarget, bytes: Uint8Array, done: SendDone): void {
    if (this.closed) return done(new Error('the relay is closing'));
    let route = this.routes.get(target);
    if (route === undefined) {
      route = {
        target,
        named: isIP(target.host) === 0,
        socket: undefined,
        connected: false,
        address: '',
        openedAt: 0,
        opening: false,
        refreshing: false,
        waiting: [],
      };
      this.routes.set(target, route);
    }
    const socket = route.socket;
    if (socket === undefined) {
      route.waiting.push({ bytes, done });
      if (!route.opening) this.open(route);
      return;
    }
    if (
      (route.named || !route.connected) &&
      !route.refreshing &&
      this.now() - route.openedAt > this.refreshMs
    )
      this.refresh(route);
    this.sendOn(route, socket, bytes, done);
  }

  close(): void {
    this.closed = true;
    for (const route of this.routes.values()) {
      route.socket?.close();
      route.socket = undefined;
      this.failWaiting(route, new Error('the relay is closing'));
    }
    this.routes.clear();
  }

  private sendOn(route: Route, socket: UdpSocket, bytes: Uint8Array, done: SendDone): void {
    // Callbacks written in place: a named one would be named anew for every datagram under tsx.
    if (route.connected)
      socket.send(bytes, (error) => this.afterSend(error, true, route, socket, bytes, done));
    else
      socket.send(bytes, route.target.port, route.address, (error) =>
        this.afterSend(error, false, route, socket, bytes, done),
      );
  }

  private afterSend(
    error: Error | null,
    connected: boolean,
    route: Route,
    socket: UdpSocket,
    bytes: Uint8Array,
    done: SendDone,
  ): void {
    if (error === null) return done(null);
    if (connected && errorCode(error) === 'ECONNREFUSED' && route.socket === socket) {
      // The refusal was of an earlier datagram, and this one was not sent: send it again, unconnected.
      this.fallBack(route, socket);
      return this.sendOn(route, socket, bytes, done);
    }
    // The next datagram opens the route afresh, looking the name up again.
    if (route.socket === socket) {
      route.socket = undefined;
      socket.close();
    }
    done(error);
  }

  /**
   * A connected socket hears the "port unreachable" of a target that is not listening, as an error
   * on a later send or read. Unconnected sockets never did, and datagrams to a target that starts
   * listening later must go on arriving: such a route sends unconnected until it is refreshed.
   */
  private fallBack(route: Route, socket: UdpSocket): void {
    if (!route.connected || route.socket !== socket) return;
    route.connected = false;
    socket.disconnect();
  }

  private connectSocket(route: Route, then: (socket: UdpSocket | undefined, error?: Error) => void): void {
    const { host, port } = route.target;
    const socket = createSocket({ type: isIPv6(host) ? 'udp6' : 'udp4', lookup: this.lookup });
    socket.on('error', (error) => {
      if (errorCode(error) === 'ECONNREFUSED') return this.fallBack(route, socket);
      this.log(`[bridge] UDP socket error: ${error.message}`);
    });
    socket.connect(port, host, (error?: Error) => {
      if (error !== undefined && error !== null) {
        socket.close();
        return then(undefined, error);
      }
      if (this.closed) {
        socket.close();
        return then(undefined, new Error('the relay is closing'));
      }
      then(socket);
    });
  }

  private open(route: Route): void {
    route.opening = true;
    this.connectSocket(route, (socket, error) => {
      route.opening = false;
      if (socket === undefined) return this.failWaiting(route, error!);
      this.use(route, socket);
      const waiting = route.waiting;
      route.waiting = [];
      for (const w of waiting) this.sendOn(route, socket, w.bytes, w.done);
    });
  }

  private refresh(route: Route): void {
    route.refreshing = true;
    this.connectSocket(route, (socket, error) => {
      route.refreshing = false;
      if (socket === undefined) {
        // Go on with the address that worked; try again after another refresh age.
        route.openedAt = this.now();
        if (!this.closed)
          this.log(
            `[bridge] ${route.target.host}: lookup failed (${error!.message}); sending on to ${route.address}`,
          );
        return;
      }
      const old = route.socket;
      if (old === undefined) {
        // The route failed meanwhile and reopens by itself; this socket is not needed.
        socket.close();
        return;
      }
      if (route.connected && socket.remoteAddress().address === route.address) {
        // Same address: keep the socket, and with it the port the target sees datagrams from.
        socket.close();
        route.openedAt = this.now();
        return;
      }
      this.use(route, socket);
      old.close();
    });
  }

  private use(route: Route, socket: UdpSocket): void {
    route.socket = socket;
    route.connected = true;
    route.address = socket.remoteAddress().address;
    route.openedAt = this.now();
  }

  private failWaiting(route: Route, error: Error): void {
    const waiting = route.waiting;
    route.waiting = [];
    for (const w of waiting) w.done(error);
  }
}
