/*
 * Feeds Uuid.v4 fixed bytes instead of random ones, so the whole text can be compared.
 */
import { randomBytes } from '@/core/platform/secureRandom';

import { Uuid } from './uuid';

jest.mock('@/core/platform/secureRandom', () => ({ randomBytes: jest.fn() }));

const random = randomBytes as jest.Mock;

describe('Uuid.v4', () => {
  // All ones and all zeros show both halves of the masking: byte 6 becomes 4f or 40, byte 8 bf or
  // 80.
  it.each([
    [new Uint8Array(16).fill(0xff), 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
    [new Uint8Array(16), '00000000-0000-4000-8000-000000000000'],
    [Uint8Array.from({ length: 16 }, (_, i) => i), '00010203-0405-4607-8809-0a0b0c0d0e0f'],
  ])('sets the version and variant bits and writes lower-case groups', (bytes, expected) => {
    random.mockReturnValueOnce(bytes);
    expect(Uuid.v4()).toBe(expected);
    expect(random).toHaveBeenLastCalledWith(16);
  });
});
