/*
 * Edits the signed-in user's picture, alias and place, and saves them in one request. The picker
 * fields and the text field feed local state, which `save` checks for changes and for the alias
 * bounds before calling the repository. On success the steps run in a fixed order: the cached
 * picture is dropped, the session receives the answered user, and the screen closes. On failure a
 * bar shows the reason and the edits stay in place.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon, TextInput } from 'react-native-paper';

import { appRouter } from '@/core/router/appRouter';
import { useBloc, useBlocSelector } from '@/core/state';
import { fontOf } from '@/core/theme/appFonts';
import { brandColor, onBrandColor, useAppTheme } from '@/core/theme/appTheme';
import { AvatarCache } from '@/core/utils/avatarCache';
import { ImageUtils } from '@/core/utils/imageUtils';
import { useMounted } from '@/core/utils/useMounted';
import { AppAvatar, AppButton, AppSnack, AppTextField, LocalImage } from '@/core/widgets';
import { AuthUserUpdated, Session } from '@/features/auth/bloc/authState';

import { AccountRepository } from '../data/accountRepository';
import type { City, Governorate, ReferenceRepository } from '../data/referenceRepository';

import { GovernorateCityPicker } from './GovernorateCityPicker';
import { SettingsPage } from './settingsPage';
import { useSingleSubmit } from './useSingleSubmit';

/**
 * Used twice: as the field's own limit on typing and in the check before saving.
 */
export const ALIAS_MAX_LENGTH = 30;
export const NO_CHANGES_MESSAGE = 'لا تغييرات للحفظ';
export const ALIAS_BOUNDS_MESSAGE = 'الاسم المستعار من 2 إلى 30 حرفاً';

export interface ProfileEditScreenProps {
  /** The screen makes its own; tests hand in fakes. */
  repository?: AccountRepository;
  references?: ReferenceRepository;
}

/** The avatar, the alias and the place of the signed-in user. */
export function ProfileEditScreen({
  repository,
  references,
}: ProfileEditScreenProps): React.JSX.Element {
  const theme = useAppTheme();
  const mounted = useMounted();
  const session = useBloc(Session);
  // Null unless someone is signed in; the name and alias fields are then left out.
  const user = useBlocSelector(Session, (s) => (s.kind === 'authenticated' ? s.user : null));
  const [repo] = useState(() => repository ?? new AccountRepository());
  // Fixed at the first render as the baseline for `aliasChanged`, so a session update during
  // editing neither moves it nor replaces the typed text.
  const [initialAlias] = useState(() => user?.alias ?? '');
  const [alias, setAlias] = useState(initialAlias);
  const [avatarPath, setAvatarPath] = useState<string | null>(null);
  const [governorate, setGovernorate] = useState<Governorate | null>(null);
  const [city, setCity] = useState<City | null>(null);
  const [saving, setSaving] = useState(false);
  // Spaces around an otherwise untouched alias do not count as a change.
  const aliasChanged = alias.trim() !== initialAlias;

  const pickAvatar = async () => {
    const path = await ImageUtils.pickAndCompress({ source: 'gallery', maxDimension: 600 });
    // A null path keeps the picture chosen earlier, if there is one.
    if (path !== null && mounted.current) setAvatarPath(path);
  };

  const save = useSingleSubmit(async () => {
    // The city needs no test of its own: the picker offers cities only after a governorate is
    // chosen, so a chosen city implies a non-null governorate.
    if (avatarPath === null && governorate === null && !aliasChanged) {
      AppSnack.info(NO_CHANGES_MESSAGE);
      return;
    }
    const trimmed = alias.trim();
    // Spreading counts code points rather than UTF-16 units: a single emoji such as 😀 counts as 1
    // here and is refused, while `.length` would give 2 and let it through.
    const length = [...trimmed].length;
    // Zero is let through on purpose of the rule: an empty alias clears the stored one. Lengths 2
    // to 30 pass; 1 and 31 do not.
    if (length > 0 && (length < 2 || length > ALIAS_MAX_LENGTH)) {
      AppSnack.error(ALIAS_BOUNDS_MESSAGE);
      return;
    }
    setSaving(true);
    // `aliasChanged` travels with the text, so '' can be told apart as cleared or simply
    // untouched. Null marks a part not picked on this screen.
    const result = await repo.updateProfile(trimmed, aliasChanged, {
      governorateId: governorate?.id ?? null,
      cityId: city?.id ?? null,
      avatarPath,
    });
    if (!mounted.current) return;
    setSaving(false);
    if (result.kind === 'failure') {
      // Takes the first message of the first field, so { alias: ['a', 'b'] } shows 'a'. With no
      // field errors the general message is shown.
      const fields = Object.values(result.errors ?? {});
      AppSnack.error(fields[0]?.[0] ?? result.message);
      return;
    }
    // The new picture may sit at the old address: the caches must forget it before the
    // session's user, and so every avatar, is drawn again.
    if (avatarPath !== null) await AvatarCache.bust(result.data.avatarUrl);
    // Checked again because the cache bust is a second wait during which the person may leave.
    if (!mounted.current) return;
    // The session gets the user as the service answered it, not the values typed here.
    session.add(new AuthUserUpdated(result.data));
    AppSnack.success(result.message);
    appRouter.pop();
  });

  return (
    <SettingsPage title="تعديل الملف" testID="profile_edit">
      <View style={styles.avatarBox}>
        <View>
          {avatarPath !== null ? (
            <LocalImage
              path={avatarPath}
              width={96}
              height={96}
              borderRadius={48}
              testID="profile_edit.picked"
            />
          ) : (
            <AppAvatar url={user?.avatarUrl} size={96} testID="profile_edit.avatar" />
          )}
          <Pressable
            onPress={() => void pickAvatar()}
            accessibilityRole="button"
            accessibilityLabel="تغيير الصورة"
            style={[styles.camera, { borderColor: theme.colors.background }]}
            testID="profile_edit.camera"
          >
            <Icon source="camera" size={16} color={onBrandColor} />
          </Pressable>
        </View>
      </View>

      {user !== null ? (
        <>
          <AppTextField
            label="الاسم الرباعي"
            value={user.name}
            disabled
            helperText="تعديل الاسم يتطلب موافقة الدعم — من شاشة «طلب تعديل الاسم»"
            testID="profile_edit.full_name"
          />
          <AppTextField
            label="الاسم المستعار (اختياري)"
            value={alias}
            onChangeText={setAlias}
            maxLength={ALIAS_MAX_LENGTH}
            left={<TextInput.Icon icon="face-man-outline" />}
            helperText="يظهر للآخرين بدل اسمك الحقيقي في التعليقات والتقييمات — يبقي اسمك الحقيقي مخفياً"
            testID="profile_edit.alias"
          />
        </>
      ) : null}

      <Text style={[styles.heading, { color: theme.colors.onSurface }]}>المحافظة والمدينة</Text>
      <GovernorateCityPicker
        onGovernorate={setGovernorate}
        onCity={setCity}
        repository={references}
        testID="profile_edit.place"
      />

      <AppButton
        label="حفظ التغييرات"
        onPressed={() => void save()}
        loading={saving}
        testID="profile_edit.save"
      />
    </SettingsPage>
  );
}

/**
 * The badge's radius of 16 is half its 32-point side, which makes it a circle. `end` places it by
 * layout direction, so it moves to the other side between right-to-left and left-to-right.
 */
const styles = StyleSheet.create({
  avatarBox: { alignItems: 'center', paddingVertical: 8 },
  camera: {
    position: 'absolute',
    bottom: 0,
    end: 0,
    width: 32,
    height: 32,
    borderRadius: 16,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: brandColor,
  },
  heading: { fontSize: 14, textAlign: 'left', ...fontOf(700) },
});
