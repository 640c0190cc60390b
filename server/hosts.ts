import net from 'node:net';

const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '::1']);
const WILDCARDS = new Set(['', '0.0.0.0', '::', '[::]']);

type HostAndPort = { name: string; port: string | null };

/** Splits `name`, `name:port`, `[v6]` or `[v6]:port`; null for anything else. Names come back lower-cased. */
export function parseHost(text: string): HostAndPort | null {
  const bracketed = /^\[([0-9a-f:.]+)\](?::(\d{1,5}))?$/i.exec(text);
  if (bracketed) {
    if (!net.isIPv6(bracketed[1])) return null;
    return checkedPort({ name: bracketed[1].toLowerCase(), port: bracketed[2] ?? null });
  }
  const plain = /^([a-z0-9.-]+)(?::(\d{1,5}))?$/i.exec(text);
  if (!plain) return null;
  return checkedPort({ name: plain[1].toLowerCase(), port: plain[2] ?? null });
}

function checkedPort(host: HostAndPort): HostAndPort | null {
  return host.port === null || Number(host.port) <= 65535 ? host : null;
}

/** The one host `HOST` names, or null when it listens on every interface or names an address. */
export function hostOfListenAddress(listen: string): string | null {
  const host = listen.trim().toLowerCase();
  if (WILDCARDS.has(host) || net.isIP(host.replace(/^\[|\]$/g, ''))) return null;
  return host;
}

/**
 * A page on a rebound DNS name reaches this server with that name in `Host`. Loopback names, IP
 * addresses (which cannot be rebound) and the configured hosts pass; an entry with a port passes
 * only with that port.
 */
export function createHostCheck(allowedHosts: string[]): (hostHeader: string | undefined) => boolean {
  const allowed = allowedHosts.map((entry) => {
    const host = parseHost(entry.trim());
    if (!host) throw new Error(`ALLOWED_HOSTS: "${entry}" is not a host name with an optional port.`);
    return host;
  });
  return (hostHeader) => {
    const host = hostHeader === undefined ? null : parseHost(hostHeader);
    if (!host) return false;
    if (LOOPBACK_NAMES.has(host.name) || net.isIPv4(host.name) || net.isIPv6(host.name)) return true;
    return allowed.some((entry) => entry.name === host.name && (entry.port === null || entry.port === host.port));
  };
}
