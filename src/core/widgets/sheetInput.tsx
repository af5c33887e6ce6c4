import { BottomSheetTextInput } from '@gorhom/bottom-sheet';
import React from 'react';

import type { RenderSheetInput } from './sheetInputTypes';

/** The sheet's own input, so the sheet rises above the keyboard while the field is focused. */
export const renderSheetInput: RenderSheetInput = (props) => (
  <BottomSheetTextInput {...(props as object)} />
);
