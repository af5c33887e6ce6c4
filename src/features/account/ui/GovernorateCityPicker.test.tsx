/*
 * Runs the picker against a repository with scripted answers and checks both what it shows and
 * what it reports to its host. The reports of both callbacks go into one list of strings, which
 * makes their relative order part of the check. The cases cover choosing, a governorate without
 * cities, an error from the host and a failed load.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { ApiFailure, ApiSuccess } from '@/core/api/apiResult';
import { renderScreen } from '@/testing/renderScreen';

import { City, Governorate, type ReferenceRepository } from '../data/referenceRepository';

import { GovernorateCityPicker } from './GovernorateCityPicker';

/**
 * The ids matter as well as the names, since the option test IDs end in them. The last governorate
 * has no cities on purpose.
 */
const sanaa = new Governorate(1, 'أمانة العاصمة', [new City(1, 'التحرير'), new City(2, 'معين')]);
const aden = new Governorate(2, 'عدن', [new City(4, 'كريتر')]);
const mahra = new Governorate(7, 'المهرة', []);

/** A repository whose answers the test gives one at a time. */
function fakeRepository(...answers: (Governorate[] | string)[]) {
  // Each load takes the next answer from the front: a string becomes a failure with that message,
  // a list becomes a success. Give as many answers as there will be loads, because an exhausted
  // list yields a success holding undefined.
  const governorates = jest.fn(async () => {
    const next = answers.shift();
    return typeof next === 'string' ? new ApiFailure<Governorate[]>(next) : new ApiSuccess(next!);
  });
  return { governorates } as unknown as ReferenceRepository & { governorates: jest.Mock };
}

function renderPicker(repository: ReferenceRepository, governorateError?: string) {
  // The array is returned before anything is chosen and fills up as the callbacks fire, so read it
  // after the presses. A null city is logged as "city none".
  const calls: string[] = [];
  renderScreen(
    <GovernorateCityPicker
      repository={repository}
      governorateError={governorateError}
      onGovernorate={(g) => calls.push(`governorate ${g.id}`)}
      onCity={(c) => calls.push(`city ${c?.id ?? 'none'}`)}
    />,
  );
  return calls;
}

/**
 * Opens the field first, because its options are pressed in the list that this brings up. Wait for
 * the picker to load before calling it.
 */
const choose = (field: 'governorate' | 'city', key: number) => {
  fireEvent.press(screen.getByTestId(`place_picker.${field}`));
  fireEvent.press(screen.getByTestId(`place_picker.${field}.option.${key}`));
};

describe('GovernorateCityPicker', () => {
  it('reports the governorate, then no city; a new governorate empties the chosen city', async () => {
    const calls = renderPicker(fakeRepository([sanaa, aden]));
    // Has to come before the first await, while the load is still pending.
    expect(screen.getByTestId('place_picker.loading')).toBeTruthy();
    await screen.findByTestId('place_picker.governorate');
    choose('governorate', 1);
    choose('city', 2);
    expect(screen.getByTestId('place_picker.city.field').props.value).toBe('معين');
    choose('governorate', 2);
    // Choosing governorate 1 gives the first two entries, city 2 the third, and governorate 2 the
    // last two. The city is reported as empty even the first time, when none had been chosen.
    expect(calls).toEqual(['governorate 1', 'city none', 'city 2', 'governorate 2', 'city none']);
    expect(screen.getByTestId('place_picker.governorate.field').props.value).toBe('عدن');
    expect(screen.getByTestId('place_picker.city.field').props.value).toBe('');
  });

  it('keeps the city field closed for a governorate without cities', async () => {
    renderPicker(fakeRepository([sanaa, mahra]));
    await screen.findByTestId('place_picker.governorate');
    // Before a choice the city list is empty too, so this makes sure the message waits for a
    // governorate.
    expect(screen.queryByText('لا مدن مسجلة لهذه المحافظة')).toBeNull();
    choose('governorate', 7);
    expect(screen.getByText('لا مدن مسجلة لهذه المحافظة')).toBeTruthy();
    expect(screen.getByTestId('place_picker.city').props.accessibilityState.disabled).toBe(true);
  });

  it('shows the host form message under the governorate field', async () => {
    renderPicker(fakeRepository([sanaa]), 'اختر محافظتك');
    expect(await screen.findByText('اختر محافظتك')).toBeTruthy();
  });

  it('shows a failed load with its message and loads again on retry', async () => {
    // The first answer fails and the second succeeds, matching the initial load and the retry that
    // the call count of 2 confirms.
    const repository = fakeRepository('تعذر الاتصال بالخادم', [sanaa]);
    renderPicker(repository);
    expect(await screen.findByText('تعذر الاتصال بالخادم')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('place_picker.retry')));
    await waitFor(() => expect(screen.getByTestId('place_picker.governorate')).toBeTruthy());
    expect(repository.governorates).toHaveBeenCalledTimes(2);
  });
});
