import * as ExpoClipboard from 'expo-clipboard';

/** The system clipboard (expo-clipboard serves Android and the web build alike). */
export const clipboard = {
  setText(text: string): Promise<boolean> {
    return ExpoClipboard.setStringAsync(text);
  },
  getText(): Promise<string> {
    return ExpoClipboard.getStringAsync();
  },
};
