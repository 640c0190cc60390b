// @ts-check
// Lighthouse's mobile audit (bench/lib/lighthouse.mjs) of exported folders in turns, for a quick A/B:
// `node bench/lighthouse-ab.mjs <dist> <dist> … [--runs 3]` prints each audit and the medians.
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumPath } from './lib/browser.mjs';
import { bakedBackendOrigin, serveExport, startBackend, startProxy } from './lib/hosting.mjs';
import { audit } from './lib/lighthouse.mjs';

const root = resolve(fileURLToPath(import.meta.url), '../..');
const args = process.argv.slice(2);
const runsAt = args.indexOf('--runs');
const runs = runsAt >= 0 ? Number(args.splice(runsAt, 2)[1]) : 3;
const dists = args.map((d) => resolve(d));
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const backend = await startBackend(root);
const sides = [];
for (const dist of dists) {
  sides.push({
    dist,
    site: await serveExport(dist),
    proxy: await startProxy(bakedBackendOrigin(dist), backend),
    results: [],
  });
}
try {
  for (let run = 0; run < runs; run++) {
    // Each turn starts with another build, so a busy moment falls on all alike.
    for (let k = 0; k < sides.length; k++) {
      const side = sides[(run + k) % sides.length];
      const r = await audit(`${side.site.url}/`, side.proxy, chromiumPath());
      side.results.push(r);
      console.log(
        `${side.dist}: ${r.performance} (FCP ${Math.round(r.fcp)} / LCP ${Math.round(r.lcp)} / TBT ${Math.round(r.tbt)} / SI ${Math.round(r.speedIndex)}) [load ${r.load.toFixed(1)}]`,
      );
    }
  }
  for (const side of sides) {
    const m = (k) => Math.round(median(side.results.map((r) => r[k])));
    console.log(
      `median ${side.dist}: ${m('performance')} (FCP ${m('fcp')} / LCP ${m('lcp')} / TBT ${m('tbt')} / SI ${m('speedIndex')})`,
    );
  }
} finally {
  for (const side of sides) {
    await side.proxy.close();
    await side.site.close();
  }
  await backend.stop();
}
