/*
 * Exercises the icon font module from its smallest step to the whole: the name scanner on one-line
 * snippets, the collector on a throwaway source folder, then a real build from the repository's
 * own source and font. The full glyph map, read once at load, is the reference for the last two.
 * Both write only to temporary folders that are removed afterwards.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  buildIconFont,
  collectIconNames,
  fullFont,
  fullGlyphMap,
  MissingGlyphError,
  namesInSource,
} from './iconFont';

const glyphMap: Record<string, number> = JSON.parse(readFileSync(fullGlyphMap, 'utf8'));

/** The glyph count of a TrueType font (its "maxp" table). */
function glyphCount(font: Buffer): number {
  // The table count sits at byte 4, and 16-byte table records follow from byte 12, so the third
  // record starts at 12 + 2 * 16 = 44.
  const tables = font.readUInt16BE(4);
  for (let i = 0; i < tables; i += 1) {
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'maxp') {
      // A record holds its tag, a checksum and then the table's offset at byte 8; inside "maxp"
      // the glyph count follows a 4-byte version.
      return font.readUInt16BE(font.readUInt32BE(record + 8) + 4);
    }
  }
  throw new Error('no maxp table');
}

describe('the names in an icon place', () => {
  it.each([
    ['<Icon source="home" size={2} />', ['home']],
    ['<PaperIcon source={on ? "heart" : "heart-outline"} />', ['heart', 'heart-outline']],
    ['<IconButton icon={(x as string) ?? "close"} />', ['close']],
    ['<AppImage url={u} fallbackIcon="image-outline" />', ['image-outline']],
    ['<MaterialCommunityIcons name="plus" />', ['plus']],
    ["const tabs = [{ icon: 'home-outline', selectedIcon: 'home' }];", ['home-outline', 'home']],
    ["iconSource('chevron-left')", ['chevron-left']],
    // Not an icon's place: an image's source, a field's name, a variable.
    ['<Image source="https://x/y.png" /><TextInput name="phone" icon={kind.icon} />', []],
  ])('%s', (code, expected) => {
    expect(namesInSource(code, 'view.tsx').icons.map((i) => i.name)).toEqual(expected);
  });
});

describe('collectIconNames', () => {
  let dir: string;
  beforeEach(() => (dir = mkdtempSync(path.join(tmpdir(), 'icon-names-'))));
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps the icons and the other texts that name glyphs, and leaves tests out', () => {
    // `order` is not an icon key, so 'truck-outline' is kept only because the text names a glyph,
    // while 'hello' is dropped without an error.
    writeFileSync(
      path.join(dir, 'Row.tsx'),
      "const kinds = { order: 'truck-outline', note: 'hello' };\nexport const Row = () => <Icon source=\"star\" />;\n",
    );
    writeFileSync(path.join(dir, 'Row.test.tsx'), '<Icon source="abacus" />');
    expect(collectIconNames(glyphMap, { srcDir: dir, kitDirs: [] })).toEqual([
      'star',
      'truck-outline',
    ]);
  });

  it('fails with the name and its place when the font has no such glyph', () => {
    writeFileSync(path.join(dir, 'Bar.tsx'), '\n<IconButton icon="storefront-outlined" />\n');
    expect(() => collectIconNames(glyphMap, { srcDir: dir, kitDirs: [] })).toThrow(
      MissingGlyphError,
    );
    expect(() => collectIconNames(glyphMap, { srcDir: dir, kitDirs: [] })).toThrow(
      /"storefront-outlined" \(.*Bar\.tsx:2\)/,
    );
  });
});

describe('buildIconFont', () => {
  let cacheDir: string;
  // One folder serves both builds of the test, so the second can find the files of the first.
  beforeAll(() => (cacheDir = mkdtempSync(path.join(tmpdir(), 'icon-font-'))));
  afterAll(() => rmSync(cacheDir, { recursive: true, force: true }));

  it('ships a font and a glyph map of the app’s names only', async () => {
    const names = collectIconNames(glyphMap);
    const built = await buildIconFont({ cacheDir });
    const map = JSON.parse(readFileSync(built.mapFile, 'utf8'));
    expect(Object.keys(map).sort()).toEqual(names);
    for (const name of names) expect(map[name]).toBe(glyphMap[name]);
    // The count below also relies on no two kept names sharing a glyph.
    const font = readFileSync(built.fontFile);
    // Every named glyph and the font's empty one.
    expect(glyphCount(font)).toBe(names.length + 1);
    expect(font.length).toBeLessThan(readFileSync(fullFont).length / 10);
    // Made once: a second build finds it.
    expect(await buildIconFont({ cacheDir })).toEqual(built);
  });
});
