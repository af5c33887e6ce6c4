/*
 * Checks the verification screen by rendering it over a fake repository, a fake link opener and a
 * fake picture picker. Each test sets the repository's answer, opens the screen, taps by test id
 * and then reads either what is drawn or which calls the fake recorded. The repository, the opened
 * links, the link outcome and the picture counter are shared variables that are reset before each
 * test. Answers can be swapped between taps, which is how the reload and retry cases work.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { whatsappBase } from '@/config';
import { ApiFailure, ApiSuccess } from '@/core/api/apiResult';
import { renderScreen } from '@/testing/renderScreen';

import { VerificationInfo } from '../data/merchantRecords';
import { deferred, FakeMerchantRepository } from '../testing/fakeMerchantRepository';

import {
  DOCUMENTS_LIMIT_MESSAGE,
  MerchantVerificationScreen,
  NO_DOCUMENT_MESSAGE,
  supportChatUrl,
  WHATSAPP_FAILED_MESSAGE,
} from './MerchantVerificationScreen';

jest.mock('@/core/router/appRouter', () => ({
  appRouter: { push: async () => undefined, pop: () => undefined, setBackInterceptor: () => {} },
}));
/**
 * Jest lifts jest.mock above the other statements and lets a factory refer to outer variables only
 * when their names begin with "mock". The counter is read when a picture is picked, by which time
 * it has been initialised.
 */
let mockPicked = 0;
jest.mock('@/core/utils/imageUtils', () => ({
  ImageUtils: { pickAndCompress: async () => `/tmp/doc-${++mockPicked}.jpg` },
}));

/**
 * The store type comes first here because it varies most; the constructor itself takes the status
 * first. The defaults describe a store with nothing pending, no refusal and a support number.
 */
const info = (
  type: string,
  pending: Record<string, unknown> | null = null,
  reason: string | null = null,
  status = 'pending',
  support: string | null = '+967 700-000 000',
) => new VerificationInfo(status, type, pending, reason, support);

let repo: FakeMerchantRepository;
let opened: string[];
let linkWorks: boolean;
// Setting the counter back to 0 makes the first picture of every test /tmp/doc-1.jpg, which the
// exact paths expected below rely on.
beforeEach(() => {
  repo = new FakeMerchantRepository();
  opened = [];
  linkWorks = true;
  mockPicked = 0;
});

async function open(answer: VerificationInfo | ApiFailure<VerificationInfo>) {
  // Plain information is wrapped as a success, while a failure is passed through as it is.
  repo.verification = answer instanceof VerificationInfo ? new ApiSuccess(answer) : answer;
  renderScreen(
    <MerchantVerificationScreen
      repository={repo.asRepository()}
      openLink={async (url) => {
        opened.push(url);
        // Read at the moment of the tap, so a test can change the outcome after the screen has
        // been rendered.
        return linkWorks;
      }}
    />,
  );
  // An empty async act lets the load begun by the screen's effect settle before the test looks at
  // anything.
  await act(async () => {});
}
const press = (testId: string) => act(async () => fireEvent.press(screen.getByTestId(testId)));
const has = (testId: string) => screen.queryByTestId(testId) !== null;

describe('what the verification screen shows', () => {
  it.each([
    ['a home store, even with a request pending', info('home', { id: 1 }), 'verification.home'],
    ['a shop with a request pending', info('physical', { id: 1 }), 'verification.pending'],
    ['a shop without one', info('physical', null), 'verification.upload'],
    ['an unknown store type, as a shop', info('kiosk', null), 'verification.upload'],
  ])('%s', async (_case, answer, section) => {
    await open(answer);
    const sections = ['verification.home', 'verification.pending', 'verification.upload'];
    // Comparing the filtered list with a single name proves that the expected section is there and
    // that the other two are absent.
    expect(sections.filter(has)).toEqual([section]);
  });

  it.each([
    ['above the upload', info('physical', null, 'غير واضحة')],
    ['also while a new request waits', info('physical', { id: 2 }, 'غير واضحة')],
  ])('shows the earlier refusal %s', async (_case, answer) => {
    await open(answer);
    expect(screen.getByText('رُفض طلبك السابق: غير واضحة')).toBeTruthy();
  });

  it('tells a verified store so, without the waiting line', async () => {
    await open(info('physical', null, null, 'verified'));
    expect(screen.getByText('متجرك موثق')).toBeTruthy();
    expect(screen.queryByText('حسابك قيد التوثيق')).toBeNull();
  });

  it('offers a retry after a failed load', async () => {
    await open(new ApiFailure('لا اتصال', null, null));
    expect(screen.getByText('تعذر جلب حالة التوثيق')).toBeTruthy();
    // The new answer must be in place before the retry tap, because that tap asks the repository
    // again.
    repo.verification = new ApiSuccess(info('home'));
    await press('verification.error.action');
    expect(has('verification.home')).toBe(true);
  });
});

describe('the register pictures', () => {
  it('refuses a sixth picture at the tap, and a picture can be taken out', async () => {
    await open(info('physical'));
    // Each press is awaited so that the added picture is in state before the next tap checks the
    // limit. Five pictures get the indexes 0 to 4.
    for (let i = 0; i < 5; i += 1) await press('verification.add');
    expect(has('verification.document.4')).toBe(true);
    await press('verification.add');
    expect(screen.getByText(DOCUMENTS_LIMIT_MESSAGE)).toBeTruthy();
    // The count staying at 5 shows that the sixth tap was refused before the picker was opened.
    expect(mockPicked).toBe(5);
    // Removing index 0 moves the other four down to 0 to 3, so it is index 4 that disappears.
    await press('verification.document.0.remove');
    expect(has('verification.document.4')).toBe(false);
  });

  it('asks for a picture first, then sends them in order once and loads again', async () => {
    await open(info('physical'));
    await press('verification.submit');
    expect(screen.getByText(NO_DOCUMENT_MESSAGE)).toBeTruthy();
    await press('verification.add');
    await press('verification.add');
    // Replaced before sending, so the load that follows a successful request finds the pending
    // one.
    repo.verification = new ApiSuccess(info('physical', { id: 9 }));
    await press('verification.submit');
    // The nesting reads from the outside in: one call, its one argument, and the two paths in the
    // order they were picked.
    expect(repo.of('submitVerification')).toEqual([[['/tmp/doc-1.jpg', '/tmp/doc-2.jpg']]]);
    expect(repo.of('verificationStatus')).toHaveLength(2);
    expect(has('verification.pending')).toBe(true);
  });

  it('sends one request for a double tap', async () => {
    // The unresolved answer keeps the first request in flight, so the second tap really falls
    // while it is still waiting.
    const answer = deferred<ApiSuccess<void>>();
    repo.submit = () => answer.promise;
    await open(info('physical'));
    await press('verification.add');
    await press('verification.submit');
    await press('verification.submit');
    await act(async () => answer.resolve(new ApiSuccess(undefined, 'وصل')));
    expect(repo.of('submitVerification')).toHaveLength(1);
  });

  it('keeps the pictures after a refused request', async () => {
    repo.submit = new ApiFailure('متجرك موثق بالفعل', null, 422);
    await open(info('physical'));
    await press('verification.add');
    await press('verification.submit');
    expect(screen.getByText('متجرك موثق بالفعل')).toBeTruthy();
    expect(has('verification.document.0')).toBe(true);
  });
});

describe('support over WhatsApp', () => {
  it.each([
    ['+967 700-000 000', `${whatsappBase}967700000000`],
    [null, whatsappBase],
  ])('opens the chat for %s', (number, url) => {
    expect(supportChatUrl(number)).toBe(url);
  });

  it('opens the link and says so when it cannot', async () => {
    await open(info('home'));
    await press('verification.whatsapp');
    expect(opened).toEqual([`${whatsappBase}967700000000`]);
    linkWorks = false;
    await press('verification.whatsapp');
    expect(screen.getByText(WHATSAPP_FAILED_MESSAGE)).toBeTruthy();
  });
});
