import { request } from 'node:http';
import { Readable } from 'node:stream';
import type { Fetcher, WireResponse } from '../src/core/network/apiService';

/**
 * A fetch over node:http for talking to real loopback servers from jest,
 * whose React Native environment replaces fetch with a polyfill that cannot.
 * Like a browser's, its answers have a streaming `body`; `streaming: false`
 * gives answers with `text()` alone, as React Native's fetch does.
 * `stats.aborted` counts requests cut off by their signal.
 */
export function nodeFetch({ streaming = true }: { streaming?: boolean } = {}): {
  fetch: Fetcher;
  stats: { aborted: number };
} {
  const stats = { aborted: 0 };
  const fetcher = (url: string, init: Parameters<Fetcher>[1]): Promise<WireResponse> =>
    new Promise((resolve, reject) => {
      const target = new URL(url);
      const req = request(
        target,
        { method: init.method, headers: { ...init.headers, connection: 'close' }, agent: false },
        (res) => {
          const status = res.statusCode ?? 0;
          const location = res.headers.location;
          if (init.redirect !== 'manual' && status >= 300 && status < 400 && location) {
            res.resume();
            const next = new URL(location, target).toString();
            fetcher(next, { method: 'GET', headers: {}, signal: init.signal }).then(
              (followed) => resolve({ ...followed, redirected: true }),
              reject,
            );
            return;
          }
          const body = Readable.toWeb(res) as ReadableStream<Uint8Array>;
          const text = async () => {
            const reader = body.getReader();
            const chunks: Uint8Array[] = [];
            for (let next = await reader.read(); !next.done; next = await reader.read()) chunks.push(next.value);
            return Buffer.concat(chunks).toString('utf8');
          };
          resolve({
            status,
            redirected: false,
            url,
            headers: { get: (name) => (res.headers[name.toLowerCase()] as string | undefined) ?? null },
            text,
            ...(streaming ? { body } : {}),
          });
        },
      );
      init.signal?.addEventListener('abort', () => {
        stats.aborted++;
        req.destroy(new Error('aborted'));
      });
      req.on('error', reject);
      if (init.body !== undefined) req.write(init.body);
      req.end();
    });
  return { fetch: fetcher, stats };
}
