import React, { type ReactNode } from 'react';
import { Appbar } from 'react-native-paper';

import { useCanGoBack } from '@/core/router/useCanGoBack';
import { useAppTheme } from '@/core/theme/appTheme';

export interface AppBarProps {
  title: string;
  /**
   * What the back arrow (pointing the reading way) does. The arrow is drawn only on a page that
   * stands above another one: a page the stack was replaced with has nowhere to go back to.
   */
  onBack?: (() => void) | null;
  /** Drawn in place of the title text (an avatar with a name, say); `title` stays its label. */
  titleContent?: ReactNode;
  /** Actions at the end of the bar (`Appbar.Action`s). */
  actions?: ReactNode;
  testID?: string;
}

/** The page's top bar: on the surface, flat, title centred. */
export function AppBar({
  title,
  titleContent,
  onBack,
  actions,
  testID = 'app_bar',
}: AppBarProps): React.JSX.Element {
  const theme = useAppTheme();
  const bar = theme.components.appBar;
  const canGoBack = useCanGoBack();
  return (
    <Appbar.Header
      testID={testID}
      mode={bar.centerTitle ? 'center-aligned' : 'small'}
      elevated={bar.elevation > 0}
      style={{ backgroundColor: bar.backgroundColor }}
    >
      {onBack && canGoBack ? (
        <Appbar.BackAction color={bar.foregroundColor} onPress={onBack} testID={`${testID}.back`} />
      ) : null}
      <Appbar.Content
        // Paper draws an element given as the title; its type only names the text form.
        title={(titleContent ?? title) as string}
        accessibilityLabel={title}
        titleStyle={bar.titleStyle}
        color={bar.foregroundColor}
      />
      {actions}
    </Appbar.Header>
  );
}
