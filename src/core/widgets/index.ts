export { AppAvatar, type AppAvatarProps } from './AppAvatar';
export { AppBar, type AppBarProps } from './AppBar';
export { AppButton, type AppButtonProps } from './AppButton';
export {
  AppDropdownField,
  type AppDropdownFieldProps,
  type DropdownOption,
} from './AppDropdownField';
export { AppCard, AppDivider, type AppCardProps } from './AppCard';
export { AppImage, cornerStyle, type AppImageProps, type CornerRadii } from './AppImage';
export { LocalImage, type LocalImageProps } from './LocalImage';
export {
  AppSnack,
  SNACK_DURATION_MS,
  SnackHost,
  type SnackKind,
  type SnackMessage,
} from './AppSnack';
export { AppTextButton, type AppTextButtonProps } from './AppTextButton';
export { AppTextField, type AppTextFieldProps } from './AppTextField';
export {
  AppDialog,
  confirmDialog,
  DialogHost,
  showDialog,
  type ConfirmDialogOptions,
} from './confirmDialog';
export { copyToClipboard } from './copyToClipboard';
export { EmptyState, RETRY_LABEL, type EmptyStateProps } from './EmptyState';
export { iconSource, type AppIconSource } from './iconSource';
export { IMAGE_WIDTH_FULL, IMAGE_WIDTH_SAVER, imageWidthLimit } from './imageLimit';
export { NuvariLogo, type NuvariLogoProps } from './NuvariLogo';
export { OfflineBanner } from './OfflineBanner';
export { OverlayHost } from './OverlayHost';
export { RefusalNotes, type RefusalNote, type RefusalNotesProps } from './RefusalNotes';
export { showSheet, SheetHost, type SheetController, type SheetOptions } from './sheetHost';
export { renderSheetInput } from './sheetInput';
export { SheetTextField, type SheetTextFieldProps } from './SheetTextField';
export { Skeleton, type SkeletonProps } from './Skeleton';
export { SkeletonList, type SkeletonListProps } from './SkeletonList';
export {
  clampText,
  textFieldDialog,
  TextFieldDialogView,
  type TextFieldDialogOptions,
} from './textFieldDialog';
export { ZoomableView, type ZoomableViewProps } from './ZoomableView';
