/*
 * Supplies the parts both bottom bars build their items from: a pressable that reports its
 * position, and an icon that may carry the unread-chat badge. The bar chooses layout, colours and
 * label and passes them in; the pressable holds no state, so selection stays with whoever owns the
 * shown position.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { Badge } from 'react-native-paper';

import { useBlocSelector } from '@/core/state';
import { fontOf } from '@/core/theme/appFonts';
import { ChatUnreadCubit } from '@/features/chat/bloc/chatUnreadCubit';
import { badgeText, type ShellTab } from '@/features/shell/shellTabs';

/** What every bar hands its items: the set, the shown position and how to select another. */
export interface BarProps {
  tabs: readonly ShellTab[];
  /**
   * A position in tabs, like the argument of onSelect.
   */
  shown: number;
  onSelect: (index: number) => void;
}

/** One destination of a bar: selects its tab when pressed. */
export function TabButton({
  tab,
  index,
  selected,
  onSelect,
  style,
  children,
}: {
  tab: ShellTab;
  index: number;
  selected: boolean;
  onSelect: (index: number) => void;
  style: StyleProp<ViewStyle>;
  children: React.ReactNode;
}): React.JSX.Element {
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      accessibilityLabel={tab.label}
      onPress={() => onSelect(index)}
      style={style}
      testID={`shell.tab.${index}`}
    >
      {children}
    </Pressable>
  );
}

export function TabIcon({
  tab,
  index,
  selected,
  color,
}: {
  tab: ShellTab;
  index: number;
  selected: boolean;
  color: string;
}): React.JSX.Element {
  const icon = (
    <MaterialCommunityIcons
      name={selected ? tab.selectedIcon : tab.icon}
      size={24}
      color={color}
      testID={`shell.tab.${index}.icon`}
    />
  );
  // The count is read in a component of its own because a hook can't be called under a condition;
  // tabs without the flag don't subscribe to ChatUnreadCubit here.
  return tab.showChatBadge ? <ChatBadgeIcon>{icon}</ChatBadgeIcon> : icon;
}

/** An icon that carries the unread-chat count. */
export function ChatBadgeIcon({ children }: { children: React.ReactNode }): React.JSX.Element {
  const count = useBlocSelector(ChatUnreadCubit, (c) => c);
  // Null means that no badge is drawn and the icon stands alone.
  const text = badgeText(count);
  return (
    <View>
      {children}
      {text !== null && (
        <Badge size={16} style={[styles.badge, fontOf(600)]} testID="shell.chatBadge">
          {text}
        </Badge>
      )}
    </View>
  );
}

/**
 * Absolute placement lets the badge overhang the icon's corner without changing the icon's size or
 * place.
 */
const styles = StyleSheet.create({
  badge: { position: 'absolute', top: -4, end: -10 },
});
