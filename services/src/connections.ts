import type { Server } from 'node:http';
import { BlockList, isIPv4, type Socket } from 'node:net';
import type { FastifyBaseLogger } from 'fastify';
import type { Settings } from './settings';

/** A client address as written in logs and limits: IPv4 without its IPv6 wrapping. */
export function plainAddress(a: string | undefined): string {
  if (!a) return '';
  return a.startsWith('::ffff:') && isIPv4(a.slice(7)) ? a.slice(7) : a;
}

/** The balancers of the settings, for checking an address against them. */
export function balancers(list: readonly string[]): BlockList {
  const b = new BlockList();
  for (const e of list) {
    const [address, bits] = e.split('/') as [string, string | undefined];
    const family = isIPv4(address) ? 'ipv4' : 'ipv6';
    if (bits === undefined) b.addAddress(address, family);
    else b.addSubnet(address, Number(bits), family);
  }
  return b;
}

const isTrusted = (b: BlockList, a: string) => (a !== '' && b.check(a, isIPv4(a) ? 'ipv4' : 'ipv6'));

/**
 * Bounds what one address can hold of the server: at most `maxConnectionsPerAddress` open
 * connections (the balancers, which carry everyone's, excepted); one more is closed at once, and the
 * first refusal of a run is logged. A connection doing nothing for the idle time is closed.
 */
export function boundConnections(server: Server, s: Settings, log: FastifyBaseLogger): void {
  const trusted = balancers(s.trustProxy);
  const open = new Map<string, number>();
  const refusing = new Set<string>();
  server.on('connection', (socket: Socket) => {
    const address = plainAddress(socket.remoteAddress);
    if (isTrusted(trusted, address)) return;
    const n = open.get(address) ?? 0;
    if (n >= s.maxConnectionsPerAddress) {
      if (!refusing.has(address)) {
        refusing.add(address);
        log.warn({ address, open: n }, 'connection cut: too many open connections from one address');
      }
      socket.destroy();
      return;
    }
    open.set(address, n + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
      if (left < s.maxConnectionsPerAddress) refusing.delete(address);
    });
  });
  // With a listener here the server leaves closing to us.
  server.on('timeout', (socket: Socket) => {
    log.debug({ address: plainAddress(socket.remoteAddress) }, 'idle connection closed');
    socket.destroy();
  });
}

/** Answers and logs a request the server gave up on (too slow, malformed), then closes its connection. */
export function clientErrorHandler(log: () => FastifyBaseLogger) {
  return (err: Error & { code?: string }, socket: Socket): void => {
    if (err.code === 'ECONNRESET' || socket.destroyed) return;
    const timeout = err.code === 'ERR_HTTP_REQUEST_TIMEOUT';
    const [status, text] = timeout ? [408, 'Request Timeout'] : err.code === 'HPE_HEADER_OVERFLOW' ? [431, 'Request Header Fields Too Large'] : [400, 'Bad Request'];
    log().warn({ address: plainAddress(socket.remoteAddress), code: err.code }, timeout ? 'connection cut: request too slow' : 'connection cut: malformed request');
    if (socket.writable) {
      const body = JSON.stringify({ error: text.toLowerCase() });
      socket.write(`HTTP/1.1 ${status} ${text}\r\nContent-Length: ${body.length}\r\nContent-Type: application/json\r\nConnection: close\r\n\r\n${body}`);
    }
    socket.destroy();
  };
}
