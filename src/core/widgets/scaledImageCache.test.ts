/*
 * Checks the size calculation and the lease cache for scaled images without a browser or network.
 * A fake scaler answers from a table and logs its calls, so the tests read reuse, retries and
 * freeing from those logs as well as from the addresses the leases resolve to. Each test builds
 * its own scaler and cache, so no copies or counts carry over.
 */
import { type ImageScaler, type ImageSize, ScaledImageCache, scaledSize } from './scaledImageCache';

/** A scaler over a table of image sizes; copies are named after the image and their width. */
function fakeScaler(sizes: Record<string, ImageSize>, { shrinkFails = false } = {}) {
  const calls = { measure: [] as string[], shrink: [] as string[], released: [] as string[] };
  const scaler: ImageScaler = {
    measure: async (url) => {
      calls.measure.push(url);
      const size = sizes[url];
      // Thrown inside an async function, so an address missing from the table becomes a rejected
      // promise, as `measure` promises for an image that cannot be loaded.
      if (!size) throw new Error('404');
      return size;
    },
    shrink: async (url, size) => {
      // Logged before the possible failure, so failed attempts count too.
      calls.shrink.push(url);
      if (shrinkFails) throw new Error('tainted canvas');
      return `blob:${url}@${size.width}`;
    },
    release: (address) => calls.released.push(address),
  };
  return { scaler, calls };
}

const wide = { width: 720, height: 720 };

describe('scaledSize', () => {
  // A width equal to the limit already fits, hence null. 1000×300 at 480 gives 300 × 480 / 1000 =
  // 144; 4000×3 gives 0.36, which rounds to 0 and is raised to 1.
  it.each([
    [{ width: 480, height: 900 }, 480, null],
    [{ width: 320, height: 320 }, 1080, null],
    [{ width: 720, height: 720 }, 480, { width: 480, height: 480 }],
    [{ width: 1000, height: 300 }, 480, { width: 480, height: 144 }],
    [{ width: 4000, height: 3 }, 480, { width: 480, height: 1 }],
  ])('%p at most %p wide → %p', (natural, maxWidth, expected) => {
    expect(scaledSize(natural, maxWidth)).toEqual(expected);
  });
});

describe('ScaledImageCache', () => {
  it('shows a copy of an image wider than the limit, made once for every view of it', async () => {
    const { scaler, calls } = fakeScaler({
      '/a.png': wide,
      '/small.png': { width: 96, height: 96 },
    });
    const cache = new ScaledImageCache(scaler);
    const one = cache.acquire('/a.png', 480);
    const two = cache.acquire('/a.png', 480);
    await expect(one.address).resolves.toBe('blob:/a.png@480');
    await expect(two.address).resolves.toBe('blob:/a.png@480');
    expect(calls.shrink).toEqual(['/a.png']);

    // Another limit is another copy; an image that fits is shown as it is.
    await expect(cache.acquire('/a.png', 1080).address).resolves.toBe('/a.png');
    await expect(cache.acquire('/small.png', 480).address).resolves.toBe('/small.png');
    expect(calls.shrink).toEqual(['/a.png']);
  });

  it('fails an image that cannot be loaded and tries it afresh; shows the original when no copy can be drawn', async () => {
    const broken = fakeScaler({});
    const cache = new ScaledImageCache(broken.scaler);
    await expect(cache.acquire('/gone.png', 480).address).rejects.toThrow('404');
    await expect(cache.acquire('/gone.png', 480).address).rejects.toThrow('404');
    expect(broken.calls.measure).toEqual(['/gone.png', '/gone.png']);

    const tainted = fakeScaler({ 'https://cdn.example/a.png': wide }, { shrinkFails: true });
    const other = new ScaledImageCache(tainted.scaler);
    await expect(other.acquire('https://cdn.example/a.png', 480).address).resolves.toBe(
      'https://cdn.example/a.png',
    );
  });

  it('keeps a few copies nobody uses, frees the oldest beyond them, never one in use', async () => {
    const { scaler, calls } = fakeScaler({ '/a.png': wide, '/b.png': wide, '/c.png': wide });
    const cache = new ScaledImageCache(scaler, 1);
    const a = cache.acquire('/a.png', 480);
    const b = cache.acquire('/b.png', 480);
    const c = cache.acquire('/c.png', 480);
    // A copy's address is recorded for freeing only once it is drawn; without this wait, the
    // releases below would find nothing to free yet.
    await Promise.all([a.address, b.address, c.address]);

    a.release();
    // Now two copies are unused and one may stay, so the older, `/a.png`, goes.
    c.release();
    expect(calls.released).toEqual(['blob:/a.png@480']);
    // Shown again, the kept copy is reused; a released lease releases once.
    c.release();
    await expect(cache.acquire('/c.png', 480).address).resolves.toBe('blob:/c.png@480');
    expect(calls.shrink).toEqual(['/a.png', '/b.png', '/c.png']);
    // Only `/b.png` is unused here, since `/c.png` is leased again, so nothing more is freed. Had
    // the second `c.release()` counted, `/c.png` would look unused too and `/b.png` would be
    // freed.
    b.release();
    expect(calls.released).toEqual(['blob:/a.png@480']);
  });
});
