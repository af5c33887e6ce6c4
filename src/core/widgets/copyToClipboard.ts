import { clipboard } from '@/core/platform/clipboard';

import { AppSnack } from './AppSnack';

/**
 * Puts `text` on the clipboard and then, when the calling screen is still shown (pass the
 * screen's `useMounted()` ref), shows `message` in a success bar.
 */
export async function copyToClipboard(
  text: string,
  message: string,
  mounted?: { readonly current: boolean },
): Promise<void> {
  await clipboard.setText(text);
  if (mounted && !mounted.current) return;
  AppSnack.success(message);
}
