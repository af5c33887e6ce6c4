import type { TextInputProps } from 'react-native-paper';

/**
 * Draws the text input inside a field of a bottom sheet (the `render` of a Paper text input),
 * handed the props the field gives its input.
 */
export type RenderSheetInput = NonNullable<TextInputProps['render']>;
