export {
  AppTheme,
  amberColor,
  whatsappColor,
  brandColor,
  destructiveRed,
  readTickColor,
  splashGradient,
  onBrandColor,
  seedColor,
  useAppTheme,
  useThemeForMode,
  type AppColors,
  type AppThemeData,
  type Brightness,
  type ComponentStyles,
} from './appTheme';
export {
  cairoFamily,
  cairoFontAssets,
  fontOf,
  preloadAppFonts,
  useAppFonts,
  type AppFont,
  type FontWeight,
} from './appFonts';
export {
  StatusColors,
  StatusColorsX,
  argbToCss,
  statusColorsOf,
  type WithStatusColors,
} from './statusColors';
export { useStatusColors } from './useStatusColors';
export { ThemeCubit, type ThemeMode } from './themeCubit';
