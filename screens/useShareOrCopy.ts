import { useCallback } from 'react';
import { Share } from 'react-native';

import { useToast } from '@/ui';
import { useCopyText } from '@/ui/useCopyText';

export type ShareTexts = {
  /** The success toast once the sheet has shared; none when left out. */
  shared?: string;
  /** The toast when there was no sheet and the text went to the clipboard. */
  copiedInstead: string;
  /** The error toast when neither worked. */
  failed: string;
};

// A person who closes the browser's share dialog aborts it; that is no failure.
const isAbort = (error: unknown) => error instanceof Error && error.name === 'AbortError';

/**
 * Opens the share sheet with a message. Where the platform has none (the web
 * preview in a browser without navigator.share), the message is copied instead.
 */
export function useShareOrCopy(): (message: string, texts: ShareTexts) => Promise<void> {
  const toast = useToast();
  const copy = useCopyText();
  return useCallback(
    async (message, texts) => {
      let action: string | undefined;
      try {
        // the browser's navigator.share resolves with nothing
        action = (await Share.share({ message }))?.action;
      } catch (error) {
        if (!isAbort(error))
          await copy(message, { copied: texts.copiedInstead, failed: texts.failed });
        return;
      }
      if (action !== Share.dismissedAction && texts.shared !== undefined)
        toast.success(texts.shared);
    },
    [copy, toast],
  );
}
