// Loaded with `--import` when a second Node runs the backend: better-sqlite3 then comes from the folder
// KOVIRA_SQLITE_DIR names, with a native build for that Node, while node_modules keeps the build for the
// Node the project installs with. A native module built for one Node does not load in another.
import { registerHooks } from 'node:module';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const dir = process.env.KOVIRA_SQLITE_DIR;
if (!dir) throw new Error('KOVIRA_SQLITE_DIR must name the folder that holds this Node’s better-sqlite3');
const url = pathToFileURL(join(dir, 'node_modules/better-sqlite3/lib/index.js')).href;

registerHooks({
  resolve: (specifier, context, next) =>
    specifier === 'better-sqlite3' ? { url, format: 'commonjs', shortCircuit: true } : next(specifier, context),
});
