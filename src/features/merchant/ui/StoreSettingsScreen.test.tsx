/*
 * Checks what the store settings form fills in, refuses and sends, and which pictures it shows
 * after a save. The screen runs over a fake merchant repository and a fake profile source, inside
 * a session that holds the store given to open(). That session is handed back so a test can read
 * the events it received. Picture picks are served from a queue, so their paths must be pushed
 * before a picture is pressed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { siteOrigin } from '@/config';
import { ApiFailure, ApiSuccess } from '@/core/api/apiResult';
import { AuthAuthenticated, AuthUserUpdated } from '@/features/auth/bloc/authState';
import { User } from '@/features/auth/data/user';
import { renderScreen } from '@/testing/renderScreen';

import { deferred, FakeMerchantRepository, FakeProfile } from '../testing/fakeMerchantRepository';

import {
  STORE_NAME_MESSAGE,
  STORE_SAVED_MESSAGE,
  StoreSettingsScreen,
} from './StoreSettingsScreen';

jest.mock('@/core/router/appRouter', () => ({
  appRouter: { push: async () => undefined, pop: () => undefined, setBackInterceptor: () => {} },
}));
/**
 * The picker mock takes paths from the first array and records its options in the second. Jest
 * hoists the mock factory and lets it refer to outer names that begin with "mock".
 */
const mockPicks: (string | null)[] = [];
const mockPickOptions: unknown[] = [];
jest.mock('@/core/utils/imageUtils', () => ({
  ImageUtils: {
    pickAndCompress: async (options: unknown) => {
      mockPickOptions.push(options);
      // An empty queue answers null, which the screen takes as nothing picked.
      return mockPicks.shift() ?? null;
    },
  },
}));

/**
 * Shaped like the service's JSON: the fee is a text, a contact may be null and the pictures are
 * relative paths. The form therefore has to turn null into an empty text, and the pictures into
 * full addresses.
 */
const store = {
  id: 1,
  name: 'متجر الياسمين',
  description: 'وصف',
  whatsapp: '967733456789',
  facebook: null,
  instagram: 'https://instagram.com/y',
  local_delivery_enabled: true,
  delivery_fee_local: '1000',
  logo: 'stores/old-logo.png',
  cover: 'stores/old-cover.png',
};
const merchant = (owned: Record<string, unknown>) =>
  User.fromJson({ id: 2, username: 'khaled', role: 'merchant', owned_store: owned });
/**
 * Builds the address expected on screen: 'stores/old-cover.png' becomes the site's origin followed
 * by /storage/stores/old-cover.png.
 */
const media = (path: string) => `${siteOrigin}/storage/${path}`;

let repo: FakeMerchantRepository;
let profile: FakeProfile;
beforeEach(() => {
  repo = new FakeMerchantRepository();
  // By default the refresh succeeds with the unchanged store, so a test replaces this answer just
  // when the refresh matters to it.
  profile = new FakeProfile(new ApiSuccess(merchant(store)));
  // The arrays are emptied in place because the mocked picker refers to these same constants. A
  // path left over would otherwise be handed to the next test.
  mockPicks.length = 0;
  mockPickOptions.length = 0;
});

/**
 * Returns the session rather than the render result. Its recorded events show whether a save
 * passed on a refreshed user.
 */
function open(owned: Record<string, unknown> = store) {
  return renderScreen(
    <StoreSettingsScreen repository={repo.asRepository()} auth={profile.asRepository()} />,
    { session: new AuthAuthenticated(merchant(owned)) },
  ).holders.session;
}
const press = (testId: string) => act(async () => fireEvent.press(screen.getByTestId(testId)));
const type = (testId: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testId), text);
/** The address an image of the screen is drawn from. */
const urlOf = (testId: string) =>
  screen.UNSAFE_root.findAll((n) => n.props.testID === testId && typeof n.props.url === 'string')[0]
    ?.props.url;
/**
 * Each entry is the argument list of one call: index 0 holds the fields and index 1 the two
 * picture paths.
 */
const sent = () => repo.of('updateStore');

describe('store settings', () => {
  // Fields that were not touched are sent as well. The store's null facebook goes out as an empty
  // text, and pictures that were not picked go out as null.
  it('fills from the store and sends the trimmed texts with a JSON-ready flag and fee', async () => {
    open();
    expect(screen.getByTestId('store_settings.name').props.value).toBe('متجر الياسمين');
    expect(screen.getByTestId('store_settings.fee').props.value).toBe('1000');
    type('store_settings.name', '  الياسمين  ');
    type('store_settings.fee', ' 500 ');
    await press('store_settings.save');
    expect(sent()).toEqual([
      [
        {
          name: 'الياسمين',
          description: 'وصف',
          whatsapp: '967733456789',
          facebook: '',
          instagram: 'https://instagram.com/y',
          localDeliveryEnabled: true,
          deliveryFeeLocal: '500',
        },
        { logoPath: null, coverPath: null },
      ],
    ]);
  });

  // Two rules meet here: an empty fee becomes '0', and a fee hidden by the switch is still sent.
  // In the second row 750 is typed, delivery is turned off, and '750' goes out with the flag
  // false.
  it.each([
    ['an empty fee with delivery on', true, '', '0'],
    ['the hidden fee with delivery turned off', false, '750', '750'],
    ['an empty hidden fee', false, '', '0'],
  ])('sends %s', async (_case, on, fee, expected) => {
    open();
    type('store_settings.fee', fee);
    // The fee is typed first because its field leaves the screen together with delivery.
    if (!on) fireEvent(screen.getByTestId('store_settings.delivery.switch'), 'valueChange', false);
    expect(screen.queryByTestId('store_settings.fee') !== null).toBe(on);
    await press('store_settings.save');
    expect(sent()[0]![0]).toMatchObject({ localDeliveryEnabled: on, deliveryFeeLocal: expected });
  });

  it('opens with the switch off and no fee field unless delivery is exactly true', () => {
    // A text 'true' is truthy but not the boolean, so the switch must start off.
    open({ ...store, local_delivery_enabled: 'true' });
    expect(screen.queryByTestId('store_settings.fee')).toBeNull();
  });

  // The second name is six characters long as typed but two once trimmed, so it falls below the
  // minimum of three.
  it.each(['مت', '  مت  '])('refuses the name "%s" without sending', async (name) => {
    open();
    type('store_settings.name', name);
    await press('store_settings.save');
    expect(screen.getByText(STORE_NAME_MESSAGE)).toBeTruthy();
    expect(sent()).toEqual([]);
  });

  it('picks the logo at 600 and the cover at full size, and sends them', async () => {
    open();
    // Paths are handed out in the order pushed, so the logo has to be pressed before the cover.
    mockPicks.push('/tmp/logo.jpg', '/tmp/cover.jpg');
    await press('store_settings.logo');
    await press('store_settings.cover');
    expect(mockPickOptions).toEqual([
      expect.objectContaining({ maxDimension: 600 }),
      expect.objectContaining({ maxDimension: 1920 }),
    ]);
    expect(screen.getByTestId('store_settings.logo.picked')).toBeTruthy();
    await press('store_settings.save');
    expect(sent()[0]![1]).toEqual({ logoPath: '/tmp/logo.jpg', coverPath: '/tmp/cover.jpg' });
  });
});

describe('after a save', () => {
  // Returns once the save and the profile refresh have settled. The answers of both must therefore
  // be set before it is called.
  async function saveWithLogo() {
    const session = open();
    mockPicks.push('/tmp/logo.jpg');
    await press('store_settings.logo');
    await press('store_settings.save');
    return session;
  }

  it('shows the refreshed store’s pictures and forgets the picked file', async () => {
    // The save answer and the refreshed profile name different logos, so the address drawn tells
    // which source was used.
    repo.update = new ApiSuccess({ logo: 'uploads/answer.png' }, '');
    profile.answer = new ApiSuccess(merchant({ ...store, logo: 'uploads/new-logo.png' }));
    const session = await saveWithLogo();
    expect(screen.getByText(STORE_SAVED_MESSAGE)).toBeTruthy();
    expect(screen.queryByTestId('store_settings.logo.picked')).toBeNull();
    expect(urlOf('store_settings.logo.stored')).toBe(media('uploads/new-logo.png'));
    expect(urlOf('store_settings.cover.stored')).toBe(media('stores/old-cover.png'));
    expect(session.events).toEqual([expect.any(AuthUserUpdated)]);
  });

  it('reads the save answer’s pictures when the refresh fails', async () => {
    // The null cover matters: the answer replaces both pictures, so the old cover must disappear
    // instead of staying beside the new logo.
    repo.update = new ApiSuccess({ logo: 'uploads/answer.png', cover: null }, 'حُفظ');
    profile.answer = new ApiFailure('تعذر', null, null);
    const session = await saveWithLogo();
    expect(screen.getByText('حُفظ')).toBeTruthy();
    expect(urlOf('store_settings.logo.stored')).toBe(media('uploads/answer.png'));
    expect(screen.queryByTestId('store_settings.cover.stored')).toBeNull();
    expect(session.events).toEqual([]);
  });

  it('still refreshes after a refusal, shows its first field message and keeps the picked file', async () => {
    repo.update = new ApiFailure(
      'تحقق',
      { facebook: ['رابط فيسبوك يبدأ بـ https://'], name: ['x'] },
      422,
    );
    const session = await saveWithLogo();
    // The refusal does not skip the refresh: the profile is fetched once and the session gets its
    // user.
    expect(profile.calls).toBe(1);
    expect(session.events).toEqual([expect.any(AuthUserUpdated)]);
    expect(screen.getByText('رابط فيسبوك يبدأ بـ https://')).toBeTruthy();
    expect(screen.getByTestId('store_settings.logo.picked')).toBeTruthy();
  });

  it('sends one save for a double tap, and takes the next once the first has ended', async () => {
    const answer = deferred<ApiSuccess<Record<string, unknown>>>();
    // The unresolved answer holds the first save open, so the second press falls into a run that
    // has not ended.
    repo.update = () => answer.promise;
    open();
    await press('store_settings.save');
    await press('store_settings.save');
    expect(sent()).toHaveLength(1);
    // Resolving inside act lets the profile refresh finish too, after which the form accepts the
    // next save.
    await act(async () => answer.resolve(new ApiSuccess({}, '')));
    repo.update = new ApiSuccess({}, '');
    await press('store_settings.save');
    expect(sent()).toHaveLength(2);
  });
});
