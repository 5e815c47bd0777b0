import { BlockList, isIPv4, type Socket } from 'node:net';
import type { Server } from 'node:http';

import type { ServerConfig } from '../config';

/** How often the server looks for connections past their time-outs. */
const CHECK_INTERVAL_MS = 1000;

/** The http server settings that end slow clients: headers and whole requests within their time. */
export function timeoutOptions(config: Pick<ServerConfig, 'headersTimeoutSeconds' | 'requestTimeoutSeconds'>) {
  return {
    headersTimeout: config.headersTimeoutSeconds * 1000,
    requestTimeout: config.requestTimeoutSeconds * 1000,
    connectionsCheckingInterval: CHECK_INTERVAL_MS,
  };
}

function proxyList(trustProxy: readonly string[]): BlockList {
  const list = new BlockList();
  for (const entry of trustProxy) {
    const [address, prefix] = entry.split('/');
    const family = isIPv4(address) ? 'ipv4' : 'ipv6';
    if (prefix === undefined) list.addAddress(address, family);
    else list.addSubnet(address, Number(prefix), family);
  }
  return list;
}

/**
 * Closes a new connection at once when its address already holds `connectionsPerClient` open
 * ones, so that one client cannot take every connection the server can hold. The named proxies
 * speak for many clients and are not counted.
 */
export function capConnectionsPerClient(server: Server, config: Pick<ServerConfig, 'connectionsPerClient' | 'trustProxy'>): void {
  const proxies = proxyList(config.trustProxy);
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    // A server listening on "::" sees IPv4 clients as "::ffff:a.b.c.d".
    const address = socket.remoteAddress?.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, '');
    if (address === undefined || proxies.check(address, isIPv4(address) ? 'ipv4' : 'ipv6')) return;
    const count = (open.get(address) ?? 0) + 1;
    if (count > config.connectionsPerClient) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
