import React, { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fontOf } from '@/core/theme/appFonts';
import { useAppTheme } from '@/core/theme/appTheme';
import { useMounted } from '@/core/utils/useMounted';
import { AppDropdownField } from '@/core/widgets/AppDropdownField';
import { AppTextButton } from '@/core/widgets/AppTextButton';
import { Skeleton } from '@/core/widgets/Skeleton';

import { type City, type Governorate, ReferenceRepository } from '../data/referenceRepository';

import { NO_CITIES_MESSAGE } from './placeTexts';

export { GOVERNORATE_REQUIRED_MESSAGE, NO_CITIES_MESSAGE } from './placeTexts';

export interface GovernorateCityPickerProps {
  /** Told the governorate the person chooses. */
  onGovernorate: (governorate: Governorate) => void;
  /** Told the city the person chooses, and null whenever the governorate changes. */
  onCity: (city: City | null) => void;
  /** Told whether the two fields are shown (false while loading or after a failed load). */
  onReady?: (ready: boolean) => void;
  /** The host form's message under the governorate field (shown only once loaded). */
  governorateError?: string | null;
  /** Tests hand in one over a test service. */
  repository?: ReferenceRepository;
  testID?: string;
}

/** The governorate and city fields of a form, fed by the service's reference data. */
export function GovernorateCityPicker({
  onGovernorate,
  onCity,
  onReady,
  governorateError,
  repository,
  testID = 'place_picker',
}: GovernorateCityPickerProps): React.JSX.Element {
  const theme = useAppTheme();
  const mounted = useMounted();
  const [repo] = useState(() => repository ?? new ReferenceRepository());
  const [list, setList] = useState<readonly Governorate[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [governorate, setGovernorate] = useState<Governorate | null>(null);
  const [city, setCity] = useState<City | null>(null);

  // The state starts in the loading look; a retry goes back to it before asking again.
  const fetchList = useCallback(() => {
    void repo.governorates().then((result) => {
      if (!mounted.current) return;
      result.when({
        success: (data) => setList(data),
        failure: (failure) => setError(failure.message),
      });
    });
  }, [repo, mounted]);

  const retry = () => {
    setError(null);
    setList(null);
    fetchList();
  };

  useEffect(fetchList, [fetchList]);

  const ready = list !== null && error === null;
  useEffect(() => onReady?.(ready), [ready, onReady]);

  if (error !== null) {
    return (
      <View
        style={[styles.failed, { borderColor: theme.colors.outlineVariant }]}
        testID={`${testID}.failed`}
      >
        <Text style={[styles.failedText, { color: theme.colors.onSurface }]}>{error}</Text>
        <AppTextButton label="إعادة المحاولة" onPressed={retry} testID={`${testID}.retry`} />
      </View>
    );
  }
  if (list === null) {
    return (
      <View testID={`${testID}.loading`}>
        <Skeleton height={52} />
        <View style={styles.gap} />
        <Skeleton height={52} />
      </View>
    );
  }

  const cities = governorate?.cities ?? [];
  return (
    <View testID={testID}>
      <AppDropdownField
        label="المحافظة"
        icon="map-outline"
        options={list.map((g) => ({ key: String(g.id), label: g.name, value: g }))}
        selectedKey={governorate ? String(governorate.id) : null}
        errorText={governorateError}
        onSelect={(chosen) => {
          setGovernorate(chosen);
          setCity(null);
          onGovernorate(chosen);
          onCity(null);
        }}
        testID={`${testID}.governorate`}
      />
      <View style={styles.gap} />
      {/* Rebuilt per governorate, so no city of another one can stay shown. */}
      <AppDropdownField
        key={governorate?.id ?? 'none'}
        label="المدينة / المديرية"
        icon="city-variant-outline"
        options={cities.map((c) => ({ key: String(c.id), label: c.name, value: c }))}
        selectedKey={city ? String(city.id) : null}
        disabled={cities.length === 0}
        onSelect={(chosen) => {
          setCity(chosen);
          onCity(chosen);
        }}
        testID={`${testID}.city`}
      />
      {governorate !== null && cities.length === 0 ? (
        <Text
          style={[styles.noCities, { color: theme.colors.mutedOnSurface }]}
          testID={`${testID}.no_cities`}
        >
          {NO_CITIES_MESSAGE}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  gap: { height: 14 },
  failed: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 12,
    paddingStart: 14,
    paddingVertical: 4,
  },
  failedText: { flex: 1, fontSize: 13, textAlign: 'left', ...fontOf(500) },
  noCities: { marginTop: 6, paddingHorizontal: 4, fontSize: 12, textAlign: 'left', ...fontOf(400) },
});
