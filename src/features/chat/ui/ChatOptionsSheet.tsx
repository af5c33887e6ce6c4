/*
 * Shows the other party of a conversation with buttons to open their page and to block or unblock,
 * and reports the tap as a choice. The component itself calls no service and does not navigate;
 * showChatOptions puts it in a sheet and turns the choice into the result of a promise, leaving
 * the action to the caller.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { brandColor, useAppTheme } from '@/core/theme/appTheme';
import { fontOf } from '@/core/theme/appFonts';
import { useStatusColors } from '@/core/theme/useStatusColors';
import { AppAvatar } from '@/core/widgets/AppAvatar';
import { AppButton } from '@/core/widgets/AppButton';
import { MediaUrl } from '@/core/utils/mediaUrl';
import { showSheet } from '@/core/widgets/sheetHost';

import type { ConversationModel } from '../data/conversationModel';

/**
 * 'block' is reported for lifting a block too, so the caller has to look at the conversation to
 * know which is meant.
 */
export type ChatOptionsChoice = 'profile' | 'block';

export interface ChatOptionsSheetProps {
  /**
   * Null still gives a usable sheet, with a general title and no block button.
   */
  conversation: ConversationModel | null;
  /**
   * True when the viewer is the store, which makes the customer the other party.
   */
  storeSide: boolean;
  onChoose: (choice: ChatOptionsChoice) => void;
}

/** The other party, the way to their page, and blocking. */
export function ChatOptionsSheet({ conversation, storeSide, onChoose }: ChatOptionsSheetProps) {
  const theme = useAppTheme();
  const danger = useStatusColors().danger;
  // The fallback covers a null conversation only; a store with an empty name still shows an empty
  // title.
  const name = conversation?.otherName(storeSide) ?? 'المحادثة';
  const handle = conversation?.otherHandle(storeSide) ?? '';
  const byMe = conversation?.blockedByMe ?? false;
  // isBlocked is set by either side, so the viewer's own block must be ruled out. With isBlocked
  // true and blockedByMe false the block button gets no handler; when both are true it stays
  // usable, so the viewer can lift their own block.
  const byOther = (conversation?.isBlocked ?? false) && !byMe;
  return (
    <View style={styles.sheet} testID="chat.options">
      <Pressable onPress={() => onChoose('profile')} testID="chat.options.avatar">
        <AppAvatar
          url={MediaUrl.url(conversation?.otherPicture(storeSide))}
          size={76}
          icon={storeSide ? 'account' : 'storefront'}
        />
      </Pressable>
      <View style={styles.nameRow}>
        <Text style={[styles.name, { color: theme.colors.onSurface }]}>{name}</Text>
        {conversation?.otherVerified(storeSide) ? (
          <Icon source="check-decagram" size={18} color={brandColor} />
        ) : null}
      </View>
      {handle !== '' ? (
        <Text style={[styles.handle, { color: theme.colors.onSurfaceVariant }]}>@{handle}</Text>
      ) : null}
      <AppButton
        label={storeSide ? 'عرض ملف العميل' : 'عرض المتجر'}
        icon={storeSide ? 'account' : 'storefront'}
        onPressed={() => onChoose('profile')}
        style={styles.button}
        testID="chat.options.profile"
      />
      {conversation ? (
        <AppButton
          label={byMe ? 'رفع الحظر' : 'حظر المحادثة'}
          icon={byMe ? 'lock-open-variant-outline' : 'block-helper'}
          outlined
          color={danger}
          onPressed={byOther ? null : () => onChoose('block')}
          style={styles.button}
          testID="chat.options.block"
        />
      ) : null}
    </View>
  );
}

/** Opens the options sheet; answers what was chosen, or undefined when it was dismissed. */
export function showChatOptions(
  props: Omit<ChatOptionsSheetProps, 'onChoose'>,
): Promise<ChatOptionsChoice | undefined> {
  // Closing with the choice is what settles the promise. The props are captured at opening, so a
  // conversation that the caller replaces later does not reach an open sheet.
  return showSheet<ChatOptionsChoice>((sheet) => (
    <ChatOptionsSheet {...props} onChoose={(choice) => sheet.close(choice)} />
  ));
}

/**
 * The sheet centres its children, so the buttons need `alignSelf: 'stretch'` to fill the width.
 * The handle is forced left to right to keep the "@" in front of it among Arabic text.
 */
const styles = StyleSheet.create({
  sheet: { alignItems: 'center', paddingHorizontal: 20, paddingTop: 8, paddingBottom: 24 },
  nameRow: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  name: { fontSize: 18, ...fontOf(700), marginEnd: 4 },
  handle: { marginTop: 2, fontSize: 13, writingDirection: 'ltr', ...fontOf(400) },
  button: { alignSelf: 'stretch', marginTop: 12 },
});
