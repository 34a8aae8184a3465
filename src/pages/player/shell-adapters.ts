/**
 * The two shell pieces the player needs beyond navigation: the message toast of its screen (one
 * helper per screen, bound to the screen's toast context) and the preference "status" = true.
 */
import { useCallback, useState } from 'react';
import { MessageToast, useToastContext } from '../../app/toast';
import { Database } from '../../models/database';

/** Shows a message toast over the calling screen. */
export function useMessageToast(): (message: string) => void {
  const context = useToastContext();
  const [toast] = useState(() => new MessageToast());
  return useCallback((message: string) => toast.showToast(context, message), [toast, context]);
}

/** Writes the preference "status" = true. */
export function writeStatusPreference(): Promise<void> {
  return Database.preferences.setBool('status', true);
}
