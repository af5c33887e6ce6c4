/*
 * Shows the introduction one slide at a time and records that it was seen before moving on to
 * /welcome. The page index is the central state: the button and the swipe both change it through
 * goTo, and the slide, the dots and the button label are derived from it. A shared animated value
 * carries each new slide into place. Skipping and finishing the last slide both end in finish.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { Animated, Easing, I18nManager, ScrollView, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { appRouter } from '@/core/router/appRouter';
import { SettingsCubit } from '@/core/settings/settingsCubit';
import { useBloc } from '@/core/state';
import { fontOf } from '@/core/theme/appFonts';
import { withOpacity } from '@/core/utils/color';
import { useLaidOutSize } from '@/core/utils/useLaidOutSize';
import { useMounted } from '@/core/utils/useMounted';
import { AppButton } from '@/core/widgets/AppButton';
import { AppTextButton } from '@/core/widgets/AppTextButton';

/**
 * Slide content is plain data, so a slide can be added to the list without touching the screen:
 * the last page, the dots and the button label follow from the length.
 */
interface _Slide {
  icon: React.ComponentProps<typeof MaterialCommunityIcons>['name'];
  /** The picture faces a way (drawn facing right): mirrored in right to left. */
  directional?: boolean;
  /**
   * Also the React key of the slide's dot, so titles have to differ from one another.
   */
  title: string;
  body: string;
}

/**
 * Must hold at least one entry, because the screen falls back to the first one and asserts that it
 * exists.
 */
export const onboardingSlides: readonly _Slide[] = [
  {
    icon: 'storefront-outline',
    title: 'ما هي نوفاري؟',
    body: 'منصة تجارة يمنية تجمع تجاراً موثّقين في مكان واحد: تصفح منتجاتهم، تابع جديدهم، واطلب بضغطة — بدلاً من فوضى المجموعات والصفحات.',
  },
  {
    icon: 'shield-check',
    title: 'حماية من الاحتيال',
    body: 'بنظام الدفع النوفاري، أموالك تبقى محفوظة لدى المنصة ولا تصل التاجر إلا بعد أن تستلم طلبك وتؤكد بنفسك. لا مجال للنصب.',
  },
  {
    icon: 'truck-delivery',
    directional: true,
    title: 'توصيل لكل المحافظات',
    body: 'نوصل طلبك أينما كنت عبر شبكة مكاتب الأمانات المنتشرة في كل محافظات اليمن، مع رقم إرسالية لتتبع الطلب.',
  },
];

/**
 * The index of the final slide, not the count: three slides give 2.
 */
const lastPage = onboardingSlides.length - 1;
/**
 * Expects min to be no greater than max. For example, clamp(3, 0, 2) gives 2 and clamp(-1, 0, 2)
 * gives 0.
 */
const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/** Three slides shown once per installation, before the welcome screen. */
export function OnboardingScreen(): React.JSX.Element {
  const theme = useTheme();
  const settings = useBloc(SettingsCubit);
  const mounted = useMounted();
  const [page, setPage] = useState(0);
  const area = useLaidOutSize();
  // The page change animates the outgoing slide away and the next one in (300 ms, ease-out).
  const [shift] = useState(() => new Animated.Value(0));

  // Waits for the mark to be stored before navigating, so /welcome is not opened ahead of it. The
  // mounted check covers a screen that was closed while waiting.
  const finish = async () => {
    await settings.markOnboardingSeen();
    if (mounted.current) appRouter.go('/welcome');
  };

  // Changes the page and plays the entrance of the new slide. It depends on page for the
  // comparison and the direction, so it is rebuilt after each change, and the swipe gesture with
  // it.
  const goTo = useCallback(
    (next: number) => {
      const target = clamp(next, 0, lastPage);
      // Swiping past either end clamps back to the current page. Returning here avoids replaying
      // the entrance of a slide that is already showing.
      if (target === page) return;
      const direction = target > page ? 1 : -1;
      // The value jumps to 1 going forward or -1 going back before the page is swapped, and both
      // ends mean opacity 0, so the new slide starts out invisible. With a width of 400, going
      // forward begins at translateX -120 and slides to 0 while fading in; going back begins at
      // 120.
      shift.setValue(direction);
      setPage(target);
      Animated.timing(shift, {
        toValue: 0,
        duration: 300,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: false,
      }).start();
    },
    [page, shift],
  );

  // On the last slide the button finishes the introduction, on the others it advances by one.
  const onMain = () => {
    if (page >= lastPage) void finish();
    else goTo(page + 1);
  };

  // Right to left: swiping towards the start side (finger moving left) shows the next slide.
  const swipe = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .activeOffsetX([-20, 20])
        .onEnd((e) => {
          // The gesture becomes active after 20 points sideways, which leaves vertical movement to
          // the scroll view, but a page turns only beyond 40 at release. A drag ending at -30
          // changes nothing, and one ending at -50 on page 0 shows page 1.
          if (e.translationX < -40) goTo(page + 1);
          else if (e.translationX > 40) goTo(page - 1);
        }),
    [goTo, page],
  );

  const shorter = Math.min(area.width, area.height);
  // The circle takes 42% of the shorter side within fixed bounds: 360 gives 151.2, 250 would give
  // 105 and is raised to 120, 600 would give 252 and is cut to 200. The icon inside is scaled from
  // the result, so the two keep their proportion.
  const diameter = clamp(shorter * 0.42, 120, 200);
  // The page is kept in range by goTo, so the fallback mainly satisfies the type of an indexed
  // read.
  const slide = onboardingSlides[page] ?? onboardingSlides[0]!;
  const slideWidth = area.width;

  return (
    <SafeAreaView style={[styles.root, { backgroundColor: theme.colors.background }]}>
      <View style={styles.topBar}>
        <AppTextButton label="تخطي" onPressed={() => void finish()} testID="onboarding.skip" />
      </View>
      <GestureDetector gesture={swipe}>
        <View style={styles.area} onLayout={area.onLayout} testID="onboarding.slides">
          <ScrollView contentContainerStyle={styles.slideScroll}>
            <Animated.View
              style={[
                styles.slide,
                {
                  opacity: shift.interpolate({
                    inputRange: [-1, 0, 1],
                    outputRange: [0, 1, 0],
                  }),
                  transform: [
                    {
                      // Next slides come in from the reading end (the left in right to left).
                      translateX: shift.interpolate({
                        inputRange: [-1, 1],
                        outputRange: [slideWidth * 0.3, -slideWidth * 0.3],
                      }),
                    },
                  ],
                },
              ]}
              testID={`onboarding.slide.${page}`}
            >
              <View
                style={{
                  width: diameter,
                  height: diameter,
                  borderRadius: diameter / 2,
                  backgroundColor: withOpacity(theme.colors.primary, 0.08),
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <MaterialCommunityIcons
                  name={slide.icon}
                  size={diameter * 0.42}
                  color={theme.colors.primary}
                  style={slide.directional && I18nManager.isRTL ? styles.mirrored : undefined}
                  testID={`onboarding.slide.${page}.icon`}
                />
              </View>
              <Text style={[styles.title, fontOf(700)]} accessibilityRole="header">
                {slide.title}
              </Text>
              <Text style={[styles.body, { color: theme.colors.onSurfaceVariant }]}>
                {slide.body}
              </Text>
            </Animated.View>
          </ScrollView>
        </View>
      </GestureDetector>
      <View style={styles.dots} accessibilityLabel={`${page + 1} / ${onboardingSlides.length}`}>
        {onboardingSlides.map((s, i) => (
          <Dot key={s.title} active={i === page} />
        ))}
      </View>
      <View style={styles.bottom}>
        <AppButton
          label={page >= lastPage ? 'ابدأ الآن' : 'التالي'}
          onPressed={onMain}
          testID="onboarding.next"
        />
      </View>
    </SafeAreaView>
  );
}

/**
 * Each dot owns its animation, so on a page change the old one shrinks and the new one grows at
 * the same time, without the parent coordinating them.
 */
function Dot({ active }: { active: boolean }): React.JSX.Element {
  const theme = useTheme();
  // Starts at the value matching the first render, so the active dot is already wide when the
  // screen opens and does not grow into place.
  const [progress] = useState(() => new Animated.Value(active ? 1 : 0));
  useEffect(() => {
    // The width and the background colour are both driven by this value, and the native driver
    // supports neither, so the animation has to run in JavaScript.
    Animated.timing(progress, {
      toValue: active ? 1 : 0,
      duration: 250,
      useNativeDriver: false,
    }).start();
  }, [active, progress]);
  return (
    <Animated.View
      style={[
        styles.dot,
        {
          width: progress.interpolate({ inputRange: [0, 1], outputRange: [8, 26] }),
          backgroundColor: progress.interpolate({
            inputRange: [0, 1],
            outputRange: [theme.colors.outline, theme.colors.primary],
          }),
        },
      ]}
    />
  );
}

/**
 * The slide area takes the height left between the top bar and the dots. Inside it flexGrow
 * centres a short slide, while a long text can grow past the area and scroll. Mirroring is a
 * horizontal scale of -1, applied to directional icons only. The 15 point body text gets a line
 * height of 25.5.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  topBar: { flexDirection: 'row', justifyContent: 'flex-start', paddingHorizontal: 8 },
  area: { flex: 1 },
  slideScroll: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 32 },
  slide: { alignItems: 'center' },
  title: { marginTop: 36, fontSize: 22, textAlign: 'center' },
  body: { marginTop: 14, fontSize: 15, lineHeight: 15 * 1.7, textAlign: 'center' },
  mirrored: { transform: [{ scaleX: -1 }] },
  dots: { flexDirection: 'row', justifyContent: 'center', marginVertical: 16 },
  dot: { height: 8, borderRadius: 4, marginHorizontal: 4 },
  bottom: { paddingHorizontal: 24, paddingBottom: 24 },
});
