// The icon font the app ships: the Material Community icons of @expo/vector-icons cut down to the
// glyphs the code names, with a glyph map of those names only. Metro's config makes it before every
// bundle (the web export, the Android export and build, `npm start`) and points the font and the
// glyph map at it, so no build ships the whole font. It is kept under node_modules/.cache, keyed by
// the names and the font, and made again only when either changes.
//
// The names are read from the app's source (src/, without tests) and from the kit's own views
// (react-native-paper draws some icons by name). A name in an icon's place (an `icon`, `source`
// or `*Icon` prop, an `icon` field, the `name` of an icon set's view, an `iconSource(...)` call)
// that the font lacks fails the build with that name; any other text of the code that names a
// glyph is kept too, so a name that reaches an icon through a table or a variable is drawn.
const crypto = require('crypto');
const fs = require('fs');
const path = require('path');

const ts = require('typescript');

// This file, for the cache key (a change to it makes the font again), and the repository's root.
const self = require.resolve('./iconFont.js');
const root = path.resolve(path.dirname(self), '..');
const vendorDir = path.join(
  root,
  'node_modules',
  '@expo',
  'vector-icons',
  'build',
  'vendor',
  'react-native-vector-icons',
);
/** The files of the whole icon set, as @expo/vector-icons requires them. */
const fullFont = path.join(vendorDir, 'Fonts', 'MaterialCommunityIcons.ttf');
const fullGlyphMap = path.join(vendorDir, 'glyphmaps', 'MaterialCommunityIcons.json');

const iconViews = new Set(['Icon', 'PaperIcon', 'MaterialCommunityIcons', 'Avatar.Icon']);
/** The props and fields that hold an icon's name (`name` and `source` do on an icon set's views). */
const iconKeys = /^(icon|.+Icon)$/;

class MissingGlyphError extends Error {}

/** The source files under `dir` that ship (tests and test helpers left out). */
function sourceFiles(dir) {
  const files = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'testing' && entry.name !== '__mocks__') files.push(...sourceFiles(file));
    } else if (/\.(tsx?|jsx?)$/.test(entry.name) && !/\.test\.|\.d\.ts$/.test(entry.name)) {
      files.push(file);
    }
  }
  return files;
}

/** The texts an expression can take when it is a literal, a choice of literals or a fallback. */
function literalTexts(node) {
  if (!node) return [];
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return [node.text];
  if (ts.isJsxExpression(node)) return literalTexts(node.expression);
  if (ts.isParenthesizedExpression(node) || ts.isAsExpression(node)) {
    return literalTexts(node.expression);
  }
  if (ts.isConditionalExpression(node)) {
    return [...literalTexts(node.whenTrue), ...literalTexts(node.whenFalse)];
  }
  if (ts.isBinaryExpression(node) && /^(\?\?|\|\|)$/.test(node.operatorToken.getText())) {
    return [...literalTexts(node.left), ...literalTexts(node.right)];
  }
  return [];
}

function tagName(node) {
  return node.tagName.getText();
}

/**
 * What one file names: `icons` are the texts in an icon's place (each with its line), `texts`
 * every other text of the file.
 */
function namesInSource(text, fileName) {
  const kind =
    /\.[jt]sx$/.test(fileName) || fileName.endsWith('.js') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true, kind);
  const icons = [];
  const texts = new Set();
  const place = (node, values) => {
    const { line } = source.getLineAndCharacterOfPosition(node.getStart());
    for (const name of values) icons.push({ name, line: line + 1 });
  };
  const visit = (node) => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) texts.add(node.text);
    if (ts.isJsxAttribute(node) && node.initializer) {
      const prop = node.name.getText();
      const element = node.parent.parent;
      const view = ts.isJsxOpeningLikeElement(element) ? tagName(element) : '';
      const iconPlace =
        prop === 'name' || prop === 'source' ? iconViews.has(view) : iconKeys.test(prop);
      if (iconPlace) place(node, literalTexts(node.initializer));
    } else if (ts.isPropertyAssignment(node) && iconKeys.test(node.name.getText())) {
      place(node, literalTexts(node.initializer));
    } else if (ts.isCallExpression(node) && node.expression.getText() === 'iconSource') {
      place(node, literalTexts(node.arguments[0]));
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return { icons, texts };
}

/**
 * The glyph names the app needs; throws `MissingGlyphError` for an icon the font lacks.
 * @param {Record<string, number>} glyphMap
 * @param {{ srcDir?: string, kitDirs?: string[] }} [options]
 */
function collectIconNames(glyphMap, { srcDir = path.join(root, 'src'), kitDirs } = {}) {
  const names = new Set();
  const missing = [];
  for (const file of sourceFiles(srcDir)) {
    const { icons, texts } = namesInSource(fs.readFileSync(file, 'utf8'), file);
    for (const { name, line } of icons) {
      if (name in glyphMap) names.add(name);
      else missing.push(`"${name}" (${path.relative(root, file)}:${line})`);
    }
    for (const text of texts) if (text in glyphMap) names.add(text);
  }
  if (missing.length > 0) {
    throw new MissingGlyphError(
      `The icon font has no glyph named ${missing.join(', ')}: pick a name of the Material Community icons.`,
    );
  }
  // The kit's views name their own icons (a chip's close, a checkbox's marks, …).
  const kits = kitDirs ?? [path.join(root, 'node_modules', 'react-native-paper', 'lib', 'module')];
  for (const dir of kits) {
    for (const file of sourceFiles(dir)) {
      for (const text of namesInSource(fs.readFileSync(file, 'utf8'), file).texts) {
        if (text in glyphMap) names.add(text);
      }
    }
  }
  return [...names].sort();
}

/**
 * Makes (or finds) the font and glyph map of the names the app uses; answers their paths and how
 * many glyphs they hold.
 */
async function buildIconFont({
  cacheDir = path.join(root, 'node_modules', '.cache', 'nuvari-icons'),
} = {}) {
  const glyphMap = JSON.parse(fs.readFileSync(fullGlyphMap, 'utf8'));
  const names = collectIconNames(glyphMap);
  const font = fs.readFileSync(fullFont);
  const key = crypto
    .createHash('sha256')
    .update(fs.readFileSync(self))
    .update(font)
    .update(names.join('\n'))
    .digest('hex')
    .slice(0, 16);
  const dir = path.join(cacheDir, key);
  const fontFile = path.join(dir, 'MaterialCommunityIcons.ttf');
  const mapFile = path.join(dir, 'MaterialCommunityIcons.json');
  if (!fs.existsSync(fontFile) || !fs.existsSync(mapFile)) {
    const subsetFont = require('subset-font');
    const text = String.fromCodePoint(...names.map((name) => glyphMap[name]));
    const subset = await subsetFont(font, text, { targetFormat: 'truetype' });
    const map = Object.fromEntries(names.map((name) => [name, glyphMap[name]]));
    // Written beside and then moved, so a build running at the same time never reads half a file.
    fs.mkdirSync(dir, { recursive: true });
    const suffix = `.${process.pid}.tmp`;
    fs.writeFileSync(fontFile + suffix, subset);
    fs.writeFileSync(mapFile + suffix, JSON.stringify(map));
    fs.renameSync(fontFile + suffix, fontFile);
    fs.renameSync(mapFile + suffix, mapFile);
  }
  return { fontFile, mapFile, glyphs: names.length };
}

module.exports = {
  MissingGlyphError,
  buildIconFont,
  collectIconNames,
  fullFont,
  fullGlyphMap,
  namesInSource,
};
