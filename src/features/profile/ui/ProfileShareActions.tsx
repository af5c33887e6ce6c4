import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Menu } from 'react-native-paper';

import { clipboard } from '@/core/platform/clipboard';
import { shareSheet } from '@/core/platform/share';
import { useAppTheme } from '@/core/theme/appTheme';
import { useMounted } from '@/core/utils/useMounted';
import { AppSnack } from '@/core/widgets';
import { showReportSheet } from '@/features/feed/ui/showReportSheet';

export const REPORT_VIA_SUPPORT = 'للإبلاغ عن هذا الحساب تواصل مع الدعم من إعدادات الحساب';

export interface ProfileShareActionsProps {
  /** What is shared and copied as the profile's link. */
  shareUrl: string;
  username?: string | null;
  /** A store's page reports the store. */
  storeId?: number | null;
  /** A person's page reports the account. */
  userId?: number | null;
  testID?: string;
}

/** Puts the text on the clipboard and says so at once, without waiting for the platform. */
function copy(text: string, message: string): void {
  try {
    void clipboard.setText(text).catch(() => undefined);
  } catch {
    // The message is shown either way: the text has been handed over.
  }
  AppSnack.success(message);
}

/** Share and "more" (report, copy the link, copy the username) of a store's or a person's page. */
export function ProfileShareActions({
  shareUrl,
  username = null,
  storeId = null,
  userId = null,
  testID = 'profile_actions',
}: ProfileShareActionsProps): React.JSX.Element {
  const theme = useAppTheme();
  const mounted = useMounted();
  const [open, setOpen] = useState(false);
  // A closed Menu focuses its anchor once its closing animation ends, also when it mounts closed,
  // and a browser then scrolls the page back to the anchor (a store's header, after the list has
  // been scrolled): it is mounted from the first press on, not with the page.
  const [pressed, setPressed] = useState(false);

  const choose = (action: () => void) => () => {
    setOpen(false);
    action();
  };
  const report = () => {
    const stillShown = () => mounted.current;
    if (storeId !== null) void showReportSheet('store', storeId, { stillShown });
    else if (userId !== null) void showReportSheet('user', userId, { stillShown });
    else AppSnack.info(REPORT_VIA_SUPPORT);
  };

  const more = (
    <IconButton
      icon="dots-vertical"
      size={20}
      accessibilityLabel="المزيد"
      onPress={() => {
        setPressed(true);
        setOpen(true);
      }}
      testID={`${testID}.more`}
    />
  );

  return (
    <View style={styles.row} testID={testID}>
      <IconButton
        icon="share-variant"
        size={20}
        accessibilityLabel="مشاركة"
        onPress={() => void shareSheet.shareText(shareUrl)}
        testID={`${testID}.share`}
      />
      {pressed ? (
        <Menu
          visible={open}
          onDismiss={() => setOpen(false)}
          contentStyle={{ backgroundColor: theme.colors.surfaceContainerHigh }}
          anchor={more}
        >
          <Menu.Item
            leadingIcon="flag-outline"
            title="إبلاغ"
            onPress={choose(report)}
            testID={`${testID}.report`}
          />
          <Menu.Item
            leadingIcon="link-variant"
            title="نسخ الرابط"
            onPress={choose(() => copy(shareUrl, 'تم نسخ الرابط'))}
            testID={`${testID}.copy_link`}
          />
          {username ? (
            <Menu.Item
              leadingIcon="at"
              title="نسخ اسم المستخدم"
              onPress={choose(() => copy(`@${username}`, 'تم نسخ اسم المستخدم'))}
              testID={`${testID}.copy_username`}
            />
          ) : null}
        </Menu>
      ) : (
        more
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
});
