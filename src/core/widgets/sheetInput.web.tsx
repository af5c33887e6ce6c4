import React from 'react';
import { TextInput } from 'react-native';

import type { RenderSheetInput } from './sheetInputTypes';

/**
 * The plain text input: the browser has no keyboard to make room for, and the sheet library's
 * input asks the focused-input registry for a call react-native-web lacks on every blur.
 */
export const renderSheetInput: RenderSheetInput = (props) => <TextInput {...(props as object)} />;
