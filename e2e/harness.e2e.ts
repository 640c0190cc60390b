/*
 * Checks how the backend and contact addresses are found in the scripts of a web export. Most
 * cases write a small made-up export to a temporary folder and read it back; one reads the real
 * export from `distDir()`. The failing cases pin the error texts, which must name the address at
 * fault.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bakedOrigins, checkedOrigins, distDir } from './support/harness';

/** A made-up export whose bundle is `scripts`, one file each. */
function exportWith(...scripts: string[]): string {
  // The random suffix gives each call a folder of its own, so no case reads another's scripts.
  const dir = mkdtempSync(join(tmpdir(), 'kovira-dist-'));
  const scriptDir = join(dir, '_expo', 'static', 'js', 'web');
  mkdirSync(scriptDir, { recursive: true });
  writeFileSync(join(dir, 'index.html'), '<!doctype html>');
  scripts.forEach((script, index) => writeFileSync(join(scriptDir, `part-${index}.js`), script));
  return dir;
}

// How a minified bundle writes the settings: the value a build filled in, then each default after `||`.
const settings = (backend: string, contact: string) =>
  `const t={backendUrl:${backend},contactUrl:${contact}};` +
  `const c={backendUrl:o(t.backendUrl||'http://localhost:8080/kovira-demo-backend'),contactUrl:t.contactUrl||"http://localhost:8080/contact"};`;

describe('the addresses baked into the web export', () => {
  it.each([
    ['no settings: the defaults', settings('void 0', 'void 0'), 'http://localhost:8080', 'http://localhost:8080'],
    [
      'both set',
      settings("'http://10.0.2.2:8080/kovira-demo-backend'", '"http://10.0.2.2:9090/contact"'),
      'http://10.0.2.2:8080',
      'http://10.0.2.2:9090',
    ],
    [
      'the backend set, with a trailing slash',
      settings("'http://127.0.0.1:8181/kovira-demo-backend/'", 'void 0'),
      'http://127.0.0.1:8181',
      'http://localhost:8080',
    ],
  ])('are read from the bundle with %s', (_case, script, backend, contact) => {
    // The settings are in the second script, `part-1.js`, so reading only the first file would
    // fail.
    expect(bakedOrigins(exportWith('var unrelated="https://wa.me";', script))).toEqual({ backend, contact });
  });

  it('are found in the real export, and are plain HTTP', () => {
    const origins = checkedOrigins(distDir());
    // No slash may follow the host, so an origin with a path or a trailing slash fails.
    expect(origins.backend).toMatch(/^http:\/\/[^/]+$/);
    expect(origins.contact).toMatch(/^http:\/\/[^/]+$/);
  });

  it('stop the journeys with the reason when a bundle has none', () => {
    expect(() => bakedOrigins(exportWith('var site="https://wa.me";'))).toThrow(
      /No backend address \(an http\(s\) URL ending in \/kovira-demo-backend\) in the web export's bundle/,
    );
  });

  it('stop the journeys when a bundle holds two of one kind', () => {
    // Neither backend address is a default after `||`, so nothing ranks one above the other.
    const script =
      "a={backendUrl:'http://one.test/kovira-demo-backend'};b={backendUrl:'http://two.test/kovira-demo-backend'};" +
      "c='http://one.test/contact';";
    expect(() => bakedOrigins(exportWith(script))).toThrow(
      /holds several backend addresses: http:\/\/one\.test, http:\/\/two\.test/,
    );
  });

  it('stop the journeys when an address cannot be rerouted', () => {
    // The unset backend falls back to its plain HTTP default, which leaves the contact as the only
    // address to refuse.
    const dir = exportWith(settings('void 0', "'https://kovira.example/contact'"));
    expect(() => checkedOrigins(dir)).toThrow(
      /calls its contact at https:\/\/kovira\.example; journeys reroute only http/,
    );
  });
});
