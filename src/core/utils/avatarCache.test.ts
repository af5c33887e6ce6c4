/*
 * Checks AvatarCache.bust against a mocked image cache: the order of its two steps, the eviction
 * skipped when there is no address, and failures that must not reach the caller. The two mocks are
 * shared by the cases, so both are reset to resolve before each one.
 */
import { imageCache } from '@/core/platform/imageCache';

import { AvatarCache } from './avatarCache';

jest.mock('@/core/platform/imageCache', () => ({
  imageCache: { evict: jest.fn(), clearMemory: jest.fn() },
}));

const evict = imageCache.evict as jest.Mock;
const clearMemory = imageCache.clearMemory as jest.Mock;

describe('AvatarCache.bust', () => {
  beforeEach(() => {
    evict.mockReset().mockResolvedValue(undefined);
    clearMemory.mockReset().mockResolvedValue(undefined);
  });

  it('drops the address, then empties the decoded images', async () => {
    const order: string[] = [];
    // Each mock records its name when called, which shows the order that call counts alone would
    // not.
    evict.mockImplementation(async () => order.push('evict'));
    clearMemory.mockImplementation(async () => order.push('memory'));
    await AvatarCache.bust('https://site/a.jpg');
    expect(evict).toHaveBeenCalledWith('https://site/a.jpg');
    expect(order).toEqual(['evict', 'memory']);
  });

  it.each([null, undefined, ''])('only empties the decoded images for %p', async (url) => {
    await AvatarCache.bust(url);
    expect(evict).not.toHaveBeenCalled();
    expect(clearMemory).toHaveBeenCalledTimes(1);
  });

  it('ignores cache errors', async () => {
    // Both steps reject here, so a call to clearMemory proves that a failed evict does not end the
    // run early.
    evict.mockRejectedValue(new Error('disk'));
    clearMemory.mockRejectedValue(new Error('memory'));
    await expect(AvatarCache.bust('a.jpg')).resolves.toBeUndefined();
    expect(clearMemory).toHaveBeenCalled();
  });
});
