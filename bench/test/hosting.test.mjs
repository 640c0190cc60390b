// node --test bench/test/
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { gunzipSync } from 'node:zlib';
import { bytesBy, kindOf } from '../lib/browser.mjs';
import { scriptsOnlyPage, startupScripts } from '../lib/builds.mjs';
import { serveExport } from '../lib/hosting.mjs';

/**
 * Stands in for the content hash in the fixture's file names. The cases below expect a year of
 * immutable caching for the files that carry it and 60 seconds for index.html.
 */
const HASH = '0123456789abcdef0123456789abcdef';
/**
 * The order of the two script tags matters: the test of the scripts-only page expects
 * startupScripts to return index first and __common second. The whole string is also compared with
 * the uncompressed response, so it has to be written to disk unchanged.
 */
const INDEX = `<!DOCTYPE html><html><head><title>Kovira</title></head><body><div id="root"></div>
<script src="/_expo/static/js/web/index-${HASH}.js" defer></script><script src="/_expo/static/js/web/__common-${HASH}.js" defer></script>
</body></html>`;

function exportDir() {
  const dir = mkdtempSync(join(tmpdir(), 'bench-hosting-'));
  mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
  mkdirSync(join(dir, 'assets'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), INDEX);
  // 200 copies of a 22-byte line make 4,400 very repetitive bytes, so gzip clearly shrinks them
  // and the size comparison below has something to show.
  writeFileSync(join(dir, `_expo/static/js/web/index-${HASH}.js`), 'console.log("start");\n'.repeat(200));
  writeFileSync(join(dir, `_expo/static/js/web/__common-${HASH}.js`), 'var common = 1;\n');
  writeFileSync(join(dir, `assets/tile.${HASH}.png`), Buffer.alloc(500, 7));
  writeFileSync(join(dir, `assets/Inter.${HASH}.ttf`), Buffer.alloc(4000, 1));
  return dir;
}

/**
 * Uses Node's plain http client, which does not unpack responses: body holds the bytes as sent, so
 * tests can compare it with content-length and call gunzipSync themselves. Passing {} sends no
 * accept-encoding at all.
 */
function get(url, headers = { 'accept-encoding': 'gzip, deflate, br' }) {
  return new Promise((resolve, reject) => {
    request(url, { headers }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }));
    })
      .on('error', reject)
      .end();
  });
}

describe('the host the bench serves exports from', () => {
  let dir;
  let site;
  before(async () => {
    dir = exportDir();
    // The export must exist first, as both the server and the generated page work from dir. The
    // page is handed over under its own path, since exportDir writes no such file.
    site = await serveExport(dir, { '/scripts-only.html': scriptsOnlyPage(dir) });
  });
  // A server left listening would keep the Node process alive after the last test.
  after(() => site.close());

  const IMMUTABLE = 'public, max-age=31536000, immutable';
  const cases = [
    { path: `/_expo/static/js/web/index-${HASH}.js`, cache: IMMUTABLE, gzip: true, type: /javascript/ },
    { path: `/assets/Inter.${HASH}.ttf`, cache: IMMUTABLE, gzip: true, type: /font\/ttf/ },
    { path: `/assets/tile.${HASH}.png`, cache: IMMUTABLE, gzip: false, type: /image\/png/ },
    { path: '/index.html', cache: 'public, max-age=60', gzip: true, type: /text\/html/ },
    // The app's own routes are answered with index.html, as its host does.
    { path: '/booking/location', cache: 'public, max-age=60', gzip: true, type: /text\/html/ },
  ];
  // The tests are registered while describe runs, before the hook has set site, so site.url may be
  // read only inside the test body.
  for (const { path, cache, gzip, type } of cases) {
    it(`serves ${path} with ${gzip ? 'gzip' : 'no compression'} and "${cache}"`, async () => {
      const res = await get(site.url + path);
      assert.equal(res.status, 200);
      assert.equal(res.headers['cache-control'], cache);
      assert.match(res.headers['content-type'], type);
      assert.equal(res.headers['content-encoding'], gzip ? 'gzip' : undefined);
      // For a gzipped response the length has to count the compressed bytes, not those of the file
      // on disk.
      assert.equal(Number(res.headers['content-length']), res.body.length);
      // gunzipSync throws on anything that is not gzip, so this also checks that the body matches
      // its content-encoding header.
      if (gzip && path.endsWith('.js')) assert.ok(res.body.length < gunzipSync(res.body).length);
    });
  }

  it('sends plain bytes to a client that takes no gzip', async () => {
    const res = await get(site.url + '/index.html', {});
    assert.equal(res.headers['content-encoding'], undefined);
    assert.equal(res.body.toString(), INDEX);
  });

  it('builds the scripts-only page from the start-up scripts, which it preloads and never runs', async () => {
    const scripts = startupScripts(dir);
    assert.deepEqual(scripts, [`/_expo/static/js/web/index-${HASH}.js`, `/_expo/static/js/web/__common-${HASH}.js`]);
    const page = gunzipSync((await get(site.url + '/scripts-only.html')).body).toString();
    assert.doesNotMatch(page, /<script[^>]+src=/);
    for (const src of scripts) assert.match(page, new RegExp(`<link rel="preload" as="script" href="${src}"`));
    // The expected 2 equals the number of script tags in INDEX.
    assert.match(page, /let left=2;/);
  });
});

describe('bytes until a mark', () => {
  const origin = 'http://127.0.0.1:1234';
  const entries = [
    { name: `${origin}/`, transferSize: 900, responseEnd: 50 },
    { name: `${origin}/_expo/static/js/web/index-${HASH}.js`, transferSize: 300_000, responseEnd: 1800 },
    { name: `${origin}/assets/Inter_400Regular.${HASH}.woff2`, transferSize: 25_000, responseEnd: 2500 },
    // A second request of the same font, answered by the cache.
    { name: `${origin}/assets/Inter_400Regular.${HASH}.woff2`, transferSize: 0, responseEnd: 2600 },
    { name: `${origin}/favicon.ico`, transferSize: 2_000, responseEnd: 400 },
    { name: 'http://localhost:8080/kovira-demo-backend/api/v1/services', transferSize: 1_300, responseEnd: 3100 },
    { name: `${origin}/assets/tile.${HASH}.png`, transferSize: 40_000, responseEnd: 3900 },
  ];

  it('names each request by its kind', () => {
    // The kind follows from the address alone: the bare origin is the page, the icon counts as a
    // picture, and the API on another port is the backend.
    assert.deepEqual(
      entries.map((e) => kindOf(e.name)),
      ['page', 'script', 'font', 'font', 'picture', 'backend', 'picture'],
    );
  });

  it('counts the requests that ended by the mark, and no later one', () => {
    // Up to 2600 this adds 900 for the page, 300,000 for the script, 25,000 + 0 for the font and
    // 2,000 for the icon, which makes 327,900. The cached font ends exactly at 2600 and is still
    // the fifth request, so the mark itself is included.
    assert.deepEqual(bytesBy(entries, 2600), {
      script: 300_000,
      font: 25_000,
      picture: 2_000,
      page: 900,
      backend: 0,
      total: 327_900,
      requests: 5,
    });
    // The later mark adds the backend's 1,300 and the tile's 40,000 to the 327,900.
    assert.equal(bytesBy(entries, 4000).total, 369_200);
  });
});
