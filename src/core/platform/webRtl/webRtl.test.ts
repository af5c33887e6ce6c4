/*
 * Checks the right-to-left web build at two levels: the style rewriting itself, called directly,
 * and the Metro config that puts the shims in place of react-native-web's modules. The resolver
 * half loads the real config once, then feeds it stubbed contexts whose inner resolver answers a
 * chosen path, so the react-native-web paths need not exist on disk. Expectations compare the path
 * that comes back.
 */
import path from 'node:path';

import { preprocess, toEdgeStyle } from './preprocess';

describe('web right-to-left style rewriting', () => {
  it('turns physical sides into start/end, an explicit start/end winning', () => {
    // The copy holds the whole style before any key moves, so key order is irrelevant: `left: 0`
    // finds `start: 10` already set and is dropped, while `marginLeft: 4` finds no `marginStart`
    // and moves there.
    expect(
      toEdgeStyle({ marginLeft: 4, paddingRight: 8, left: 0, borderTopLeftRadius: 2, start: 10 }),
    ).toEqual({ marginStart: 4, paddingEnd: 8, start: 10, borderTopStartRadius: 2 });
  });

  it('leaves styles without physical sides, and text alignment, untouched', () => {
    const style = { marginStart: 4, textAlign: 'left', color: 'red' };
    // Identity, not equality: a copy is made only at the first physical side found.
    expect(toEdgeStyle(style)).toBe(style);
  });

  it('hands the rewritten style to react-native-web, which makes it logical', () => {
    expect(preprocess({ marginLeft: 4, paddingRight: 2 }, {})).toEqual({
      marginInlineStart: 4,
      paddingInlineEnd: 2,
    });
  });
});

describe('metro resolver', () => {
  // The config is made as Metro makes it (which also makes the cut-down icon font).
  let config: { resolver: { resolveRequest(ctx: object, name: string, platform: string): any } };
  beforeAll(async () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    config = await require('../../../../metro.config.js')();
  });
  const rnw = path.join(path.sep, 'app', 'node_modules', 'react-native-web', 'dist');
  const shimDir = __dirname;
  // The stub ignores the requested name, so only the resolved path, the importing module and the
  // platform can decide the outcome.
  const resolveTo = (filePath: string) => ({
    originModulePath: path.join(path.sep, 'app', 'src', 'x.ts'),
    resolveRequest: () => ({ type: 'sourceFile', filePath }),
  });
  const resolve = (ctx: object, platform: string) =>
    config.resolver.resolveRequest(ctx, 'whatever', platform);

  it.each([
    ['exports/I18nManager/index.js', 'I18nManager.js'],
    ['cjs/exports/I18nManager/index.js', 'I18nManager.js'],
    ['modules/useLocale/index.js', 'useLocale.js'],
    ['exports/StyleSheet/preprocess.js', 'preprocess.js'],
    ['exports/Text/index.js', 'Text.js'],
  ])('serves our shim for %s on the web', (file, shim) => {
    expect(resolve(resolveTo(path.join(rnw, file)), 'web')).toEqual({
      type: 'sourceFile',
      filePath: path.join(shimDir, shim),
    });
  });

  it('leaves Android, other modules and the shims own imports alone', () => {
    const i18n = path.join(rnw, 'exports/I18nManager/index.js');
    expect(resolve(resolveTo(i18n), 'android').filePath).toBe(i18n);
    const view = path.join(rnw, 'exports/View/index.js');
    expect(resolve(resolveTo(view), 'web').filePath).toBe(view);
    // A shim imports the module it wraps; redirecting that import too would make Text.js import
    // itself.
    const fromShim = { ...resolveTo(i18n), originModulePath: path.join(shimDir, 'Text.js') };
    expect(resolve(fromShim, 'web').filePath).toBe(i18n);
  });

  it('gives every platform the cut-down icon font and glyph map', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { fullFont, fullGlyphMap } = require('../../../../scripts/iconFont.js');
    const cache = path.join('node_modules', '.cache', 'nuvari-icons');
    for (const platform of ['android', 'web']) {
      // Fonts resolve as assets, with a `filePaths` array instead of `filePath`, so the stub's
      // resolver is overridden.
      const font = resolve(
        { ...resolveTo(''), resolveRequest: () => ({ type: 'assetFiles', filePaths: [fullFont] }) },
        platform,
      );
      expect(font.filePaths[0]).toContain(cache);
      expect(resolve(resolveTo(fullGlyphMap), platform).filePath).toContain(cache);
    }
  });
});
