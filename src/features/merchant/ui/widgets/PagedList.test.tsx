/*
 * Runs the list against a real cubit whose fetcher hands out prepared answers and records the
 * pages asked for. The tests drive it through scrolls and the retry button, then check both what
 * is on screen and which requests were made.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { ApiFailure, ApiSuccess, type ApiResult } from '@/core/api/apiResult';
import { Paged } from '@/core/api/paged';
import { useOwnHolder } from '@/core/state';
import { renderScreen } from '@/testing/renderScreen';

import { PagedListCubit } from '../../bloc/pagedListCubit';

import { PagedList } from './PagedList';

type Answer = ApiResult<Paged<number>>;

/**
 * The answers array is used up from the front, one per request, so its order is the order of the
 * calls.
 */
function Harness({ answers, asked }: { answers: Answer[]; asked: number[] }) {
  const [cubit, state] = useOwnHolder(() => {
    const made = new PagedListCubit<number, null>(async (_query, page) => {
      asked.push(page);
      // A request beyond the prepared answers gets a failure rather than undefined.
      return answers.shift() ?? new ApiFailure('لا مزيد');
    }, null);
    // Started but not awaited, so the first render still shows the loading state.
    void made.load();
    return made;
  });
  return (
    <PagedList
      cubit={cubit}
      state={state}
      keyOf={String}
      renderItem={({ item }) => <Text testID={`row.${item}`}>{item}</Text>}
      errorTitle="تعذر جلب الطلبات"
      empty={{ icon: 'receipt-text-outline', title: 'لا طلبات هنا' }}
      testID="rows"
    />
  );
}

const page = (items: number[], current: number, last: number): Answer =>
  new ApiSuccess(new Paged(items, current, last, {}));

/**
 * Places an 800 px window in 2000 px of content: 301 from the end gives an offset of 899, and 2000
 * - (899 + 800) is 301 again.
 */
function scrollTo(fromEnd: number) {
  fireEvent.scroll(screen.getByTestId('rows.list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: 2000 - 800 - fromEnd },
      contentSize: { width: 390, height: 2000 },
      layoutMeasurement: { width: 390, height: 800 },
    },
  });
}

describe('PagedList', () => {
  it('asks the next page once the scroll comes within 300 px of the end', async () => {
    const asked: number[] = [];
    renderScreen(<Harness answers={[page([1, 2], 1, 2), page([3], 2, 2)]} asked={asked} />);
    expect(screen.getByTestId('rows.skeleton')).toBeTruthy();
    // Lets the pending first load settle and its state reach the screen.
    await act(async () => undefined);
    await act(async () => scrollTo(301));
    expect(asked).toEqual([1]);
    await act(async () => scrollTo(300));
    expect(screen.getByTestId('row.3')).toBeTruthy();
    // Page 2 of 2 is already loaded, so even the very end must not ask again.
    await act(async () => scrollTo(0));
    expect(asked).toEqual([1, 2]);
  });

  it('shows the failure with a retry, then the empty panel', async () => {
    const asked: number[] = [];
    renderScreen(
      <Harness answers={[new ApiFailure('الخدمة متوقفة'), page([], 1, 1)]} asked={asked} />,
    );
    await act(async () => undefined);
    expect(screen.getByText('تعذر جلب الطلبات')).toBeTruthy();
    expect(screen.getByText('الخدمة متوقفة')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('إعادة المحاولة')));
    expect(screen.getByTestId('rows.empty')).toHaveTextContent(/لا طلبات هنا/);
    // The retry asks for page 1 again, not the page after it.
    expect(asked).toEqual([1, 1]);
  });
});
