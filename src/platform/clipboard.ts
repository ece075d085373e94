// The system clipboard: the Clipboard plugin on devices, the browser's clipboard on the web.
import { Clipboard } from '@capacitor/clipboard';

export interface TextClipboard {
  /** Completes once the text is on the clipboard; fails when it could not be put there. */
  write(text: string): Promise<void>;
}

export const clipboard: TextClipboard = {
  write: async (text) => {
    await Clipboard.write({ string: text });
  },
};
