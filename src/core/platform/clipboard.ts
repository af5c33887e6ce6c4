// expo-clipboard is loaded on the first copy, not at start.
const clipboardModule = () => import('expo-clipboard');

/** The system clipboard (expo-clipboard serves Android and the web build alike). */
export const clipboard = {
  async setText(text: string): Promise<boolean> {
    return (await clipboardModule()).setStringAsync(text);
  },
  async getText(): Promise<string> {
    return (await clipboardModule()).getStringAsync();
  },
};
