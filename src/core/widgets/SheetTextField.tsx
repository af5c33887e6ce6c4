import React, { forwardRef } from 'react';
import type { TextInput } from 'react-native-paper';

import { AppTextField, type AppTextFieldProps } from './AppTextField';
import { renderSheetInput } from './sheetInput';

export type SheetTextFieldProps = Omit<AppTextFieldProps, 'render'>;

/** The app's text field for a bottom sheet: `AppTextField` over the sheet's own input. */
export const SheetTextField = forwardRef<React.ComponentRef<typeof TextInput>, SheetTextFieldProps>(
  function SheetTextField(props, ref) {
    return <AppTextField ref={ref} {...props} render={renderSheetInput} />;
  },
);
