/*
 * Draws the bottom of a chat and turns touches into cubit calls. What it shows comes from `state`,
 * the recorder's observables and the parent's `text`, so a press takes effect on screen once one
 * of those changes. A blocked conversation takes precedence over a recording, and a recording over
 * the input. While `state.sending` is true, the image, microphone, send and cancel buttons are
 * disabled, which keeps a second send from starting here before the first ends.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Icon, IconButton, ProgressBar } from 'react-native-paper';

import { useObservableValue } from '@/core/state';
import { brandColor, onBrandColor, useAppTheme } from '@/core/theme/appTheme';
import { fontOf } from '@/core/theme/appFonts';
import { useStatusColors } from '@/core/theme/useStatusColors';
import { AppTextButton } from '@/core/widgets/AppTextButton';
import { iconSource } from '@/core/widgets/iconSource';
import { AppTextField } from '@/core/widgets/AppTextField';

import type { ChatCubit, ChatState } from '../../bloc/chatCubit';
import { previewOf } from '../../data/messageModel';
import { durationLabel } from '../chatFormat';
import { RecordingDot } from './chatItems';

export interface ChatComposerProps {
  cubit: ChatCubit;
  state: ChatState;
  /**
   * Held by the parent, so a draft survives while the blocked bar takes the input's place.
   */
  text: string;
  onText: (text: string) => void;
}

/**
 * `busy` and `disabled` both dim the button and stop presses, but only `busy` swaps the icon for a
 * spinner. The microphone therefore passes `busy={false}` and is merely disabled during a send,
 * such as that of an image.
 */
function SendButton({
  label,
  icon,
  busy,
  disabled,
  onPress,
  testID,
}: {
  label: string;
  icon: string;
  busy: boolean;
  disabled: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <IconButton
      mode="contained"
      testID={testID}
      accessibilityLabel={label}
      icon={busy ? () => <ActivityIndicator size={18} color={onBrandColor} /> : iconSource(icon)}
      containerColor={brandColor}
      iconColor={onBrandColor}
      disabled={disabled || busy}
      onPress={onPress}
      style={disabled || busy ? styles.dimmed : undefined}
    />
  );
}

function BlockedBar({ state, cubit }: { state: ChatState; cubit: ChatCubit }) {
  const theme = useAppTheme();
  const danger = useStatusColors().danger;
  // False while no conversation is known. The unblock button depends on it, so a user blocked by
  // the other party sees the notice without a way to lift it.
  const byMe = state.conversation?.blockedByMe ?? false;
  return (
    <View
      testID="chat.blocked_bar"
      style={[
        styles.blocked,
        {
          backgroundColor: theme.colors.surfaceContainerHighest,
          borderTopColor: theme.colors.outlineVariant,
        },
      ]}
    >
      <View style={styles.blockedRow}>
        <Icon source="block-helper" size={18} color={danger} />
        <Text style={[styles.blockedText, { color: theme.colors.onSurface }]}>
          {byMe ? 'لقد حظرت هذه المحادثة' : 'المحادثة محظورة — لا يمكنك الإرسال'}
        </Text>
      </View>
      {byMe ? (
        <AppTextButton
          label="رفع الحظر"
          icon="lock-open-variant-outline"
          onPressed={() => void cubit.toggleBlock()}
          testID="chat.blocked_bar.unblock"
        />
      ) : null}
    </View>
  );
}

/**
 * Subscribes to the recorder here and not in `ChatComposer`, so changes of time and level redraw
 * this bar without redrawing the whole composer.
 */
function RecordingBar({ state, cubit }: { state: ChatState; cubit: ChatCubit }) {
  const theme = useAppTheme();
  const danger = useStatusColors().danger;
  const elapsed = useObservableValue(cubit.recorder.elapsed);
  const level = useObservableValue(cubit.recorder.level);
  // The level is clamped to 0.05 to 1 before it is drawn: 0 gives 0.05, so a sliver stays visible
  // in silence, 0.4 passes unchanged and 1.3 gives 1. Cancel is disabled during a send, so a
  // recording on its way can't be dropped from here.
  return (
    <View
      testID="chat.recording_bar"
      style={[
        styles.bar,
        { backgroundColor: theme.colors.surface, borderTopColor: theme.colors.outlineVariant },
      ]}
    >
      <IconButton
        icon="delete-outline"
        iconColor={danger}
        accessibilityLabel="إلغاء التسجيل"
        testID="chat.recording_bar.cancel"
        disabled={state.sending}
        onPress={() => void cubit.cancelRecording()}
      />
      <RecordingDot color={danger} />
      <Text style={[styles.elapsed, { color: theme.colors.onSurface }]}>
        {durationLabel(elapsed)}
      </Text>
      <View style={styles.level}>
        <ProgressBar
          progress={Math.min(Math.max(level, 0.05), 1)}
          color={brandColor}
          style={[styles.levelBar, { backgroundColor: theme.colors.surfaceContainerHighest }]}
        />
      </View>
      <SendButton
        label="إرسال"
        icon="send"
        busy={state.sending}
        disabled={false}
        onPress={() => void cubit.finishRecording()}
        testID="chat.recording_bar.send"
      />
    </View>
  );
}

function ReplyBanner({ state, cubit }: { state: ChatState; cubit: ChatCubit }) {
  const theme = useAppTheme();
  // The theme hook stands above this return because hooks must run in the same order on every
  // draw, with or without a reply target.
  if (!state.replyTo) return null;
  // The preview is held to one line, so a long message can't push the input up. Closing clears the
  // target in the cubit, and the next state removes the banner.
  return (
    <View
      testID="chat.reply_banner"
      style={[
        styles.reply,
        { backgroundColor: theme.colors.surface, borderTopColor: theme.colors.outlineVariant },
      ]}
    >
      <View style={[styles.replyLine, { backgroundColor: brandColor }]} />
      <View style={styles.replyTexts}>
        <Text style={[styles.replyHeading, { color: brandColor }]}>رد على</Text>
        <Text numberOfLines={1} style={[styles.replyPreview, { color: theme.colors.onSurface }]}>
          {previewOf(state.replyTo)}
        </Text>
      </View>
      <IconButton
        icon="close"
        accessibilityLabel="إلغاء الرد"
        testID="chat.reply_banner.close"
        onPress={() => cubit.setReplyTo(null)}
      />
    </View>
  );
}

/** The bottom of the chat: the blocked bar, the recording bar, or the reply banner and input. */
export function ChatComposer({ cubit, state, text, onText }: ChatComposerProps) {
  // Called before the early returns below, so the hook order stays the same when the composer
  // switches between its bars.
  const theme = useAppTheme();
  // This check must stay ahead of the recording one: if both flags are set, the user sees the
  // block and not a bar that offers to send.
  if (state.blocked) return <BlockedBar state={state} cubit={cubit} />;
  if (state.recording) return <RecordingBar state={state} cubit={cubit} />;
  // Three spaces trim to "", so the microphone stays; "hi " counts as text and shows the send
  // button. The trimmed copy serves this test alone, and `sendText` receives the text as typed.
  const hasText = text.trim() !== '';
  // One slot holds either send or the microphone, so a voice note can't be started from here while
  // text waits in the input. Clearing is passed to `sendText` as a callback, which leaves it to
  // the cubit when the draft is emptied.
  return (
    <View>
      <ReplyBanner state={state} cubit={cubit} />
      <View
        style={[
          styles.bar,
          { backgroundColor: theme.colors.surface, borderTopColor: theme.colors.outlineVariant },
        ]}
      >
        <IconButton
          icon="image-outline"
          accessibilityLabel="إرسال صورة"
          testID="chat.composer.image"
          disabled={state.sending}
          onPress={() => void cubit.sendImage()}
        />
        <View style={styles.field}>
          <AppTextField
            testID="chat.composer.input"
            value={text}
            onChangeText={onText}
            placeholder="اكتب رسالتك..."
            multiline
            numberOfLines={1}
            dense
            outlineStyle={styles.outline}
            style={styles.input}
          />
        </View>
        <View style={styles.gap} />
        {hasText ? (
          <SendButton
            label="إرسال"
            icon="send"
            busy={state.sending}
            disabled={false}
            onPress={() => void cubit.sendText(text, () => onText(''))}
            testID="chat.composer.send"
          />
        ) : (
          <SendButton
            label="تسجيل رسالة صوتية"
            icon="microphone"
            busy={false}
            disabled={state.sending}
            onPress={() => void cubit.startRecording()}
            testID="chat.composer.mic"
          />
        )}
      </View>
    </View>
  );
}

/**
 * The multiline input grows with its text up to a height of 110. `elapsed` is forced left to right
 * so that "01:05" keeps its order in a right-to-left layout, while the start margins follow the
 * layout's direction.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 4,
    paddingVertical: 4,
  },
  field: { flex: 1 },
  input: { maxHeight: 110, fontSize: 14 },
  outline: { borderRadius: 22 },
  gap: { width: 6 },
  dimmed: { opacity: 0.6 },
  blocked: {
    borderTopWidth: StyleSheet.hairlineWidth,
    paddingVertical: 12,
    alignItems: 'center',
  },
  blockedRow: { flexDirection: 'row', alignItems: 'center' },
  blockedText: { marginStart: 8, fontSize: 13.5, ...fontOf(700) },
  elapsed: { marginStart: 8, fontSize: 14, ...fontOf(700), writingDirection: 'ltr' },
  level: { flex: 1, marginHorizontal: 10 },
  levelBar: { height: 6, borderRadius: 4 },
  reply: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingStart: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  replyLine: { width: 3, height: 34, borderRadius: 2 },
  replyTexts: { flex: 1, marginStart: 8 },
  replyHeading: { fontSize: 12, ...fontOf(700) },
  replyPreview: { fontSize: 12.5, ...fontOf(400) },
});
