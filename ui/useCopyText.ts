import * as Clipboard from 'expo-clipboard';
import { useCallback } from 'react';

import { useToast } from './Toast';

export type CopyMessages = {
  /** The success toast once the text is on the clipboard. */
  copied: string;
  /** The error toast when the clipboard refused it. */
  failed: string;
};

/** Puts a text on the clipboard and says so in a toast; resolves whether it worked. */
export function useCopyText(): (text: string, messages: CopyMessages) => Promise<boolean> {
  const toast = useToast();
  return useCallback(
    async (text, { copied, failed }) => {
      try {
        await Clipboard.setStringAsync(text);
        toast.success(copied);
        return true;
      } catch {
        toast.error(failed);
        return false;
      }
    },
    [toast],
  );
}
