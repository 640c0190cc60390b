import { request } from 'node:http';
import type { Fetcher, WireResponse } from '../src/core/network/apiService';

/**
 * A fetch over node:http for talking to real loopback servers from jest,
 * whose React Native environment replaces fetch with a polyfill that cannot.
 * `stats.aborted` counts requests cut off by their signal.
 */
export function nodeFetch(): { fetch: Fetcher; stats: { aborted: number } } {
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
          const chunks: Buffer[] = [];
          const body = new Promise<string>((done, fail) => {
            res.on('data', (chunk: Buffer) => chunks.push(chunk));
            res.on('end', () => done(Buffer.concat(chunks).toString('utf8')));
            res.on('error', fail);
          });
          body.catch(() => {});
          resolve({
            status,
            redirected: false,
            url,
            headers: { get: (name) => (res.headers[name.toLowerCase()] as string | undefined) ?? null },
            text: () => body,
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
