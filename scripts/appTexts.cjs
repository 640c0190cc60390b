// The texts the app can draw: every string literal, template part and JSX text
// in the app's sources and in the development backend (its catalogue and its
// messages reach the screens). Shared by scripts/build-fonts.mjs and the test
// that holds the Inter subset to them.
const { readdirSync, readFileSync } = require('node:fs');
const { join } = require('node:path');
const ts = require('typescript');

const root = join(__dirname, '..');
const textDirs = ['src', 'server'];

function sourceFiles(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter(
      (entry) => entry.isFile() && /\.(tsx?|jsx?)$/.test(entry.name) && !/\.(test|e2e|fixtures)\./.test(entry.name),
    )
    .map((entry) => join(entry.parentPath ?? entry.path, entry.name))
    .filter((file) => !/[\\/](test|node_modules)[\\/]/.test(file.slice(dir.length)));
}

function textsIn(file) {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, false);
  const texts = [];
  const visit = (node) => {
    if (
      ts.isStringLiteral(node) ||
      ts.isNoSubstitutionTemplateLiteral(node) ||
      ts.isTemplateHead(node) ||
      ts.isTemplateMiddle(node) ||
      ts.isTemplateTail(node) ||
      ts.isJsxText(node)
    ) {
      texts.push(node.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return texts;
}

/** Every character of the app's own texts that a font draws (no controls, no line breaks). */
function appCharacters() {
  const characters = new Set();
  for (const dir of textDirs) {
    for (const file of sourceFiles(join(root, dir))) {
      for (const text of textsIn(file)) {
        for (const character of text) if (!/[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u.test(character)) characters.add(character);
      }
    }
  }
  return characters;
}

module.exports = { appCharacters };
