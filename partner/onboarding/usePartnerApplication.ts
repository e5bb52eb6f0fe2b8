/**
 * Binds one signed-in partner's application to the backend: a load at start, on every change the
 * channel "partner-application-{user id}" reports and on every return to the foreground.
 */
import { useCallback, useEffect, useMemo, useSyncExternalStore } from 'react';

import { createPartnerApplicationController } from '../../shared/partner/application';
import type { PartnerApplicationState, PickedImage } from '../../shared/partner/application';
import { createPartnerApplicationBackend, openPartnerApplicationFeed, signedPartnerDocumentUrl } from '../../shared/partner/applicationBackend';
import { photoForm } from '../../shared/partner/photoForm';
import type { PartnerApplication, PartnerApplicationDetails, PartnerDocument } from '../../shared/partner/types';
import { supabase } from '../../shared/supabase';
import { useOnForeground } from '../../shared/useAppForeground';

export type PartnerApplicationBinding = PartnerApplicationState & {
  refresh: () => Promise<void>;
  save: (details: PartnerApplicationDetails) => Promise<PartnerApplication>;
  submit: () => Promise<PartnerApplication>;
  uploadDocument: (docType: string, image: PickedImage, expiresOn: string | null) => Promise<PartnerDocument>;
};

export function usePartnerApplication(userId: string): PartnerApplicationBinding {
  // Each user gets a controller that starts from the initial state: another user's is never shown for this one.
  const controller = useMemo(() => createPartnerApplicationController(userId, createPartnerApplicationBackend(supabase, photoForm)), [userId]);
  const state = useSyncExternalStore(controller.subscribe, controller.getState);

  useEffect(() => {
    void controller.load();
    const close = openPartnerApplicationFeed(supabase, userId, () => void controller.load());
    return () => {
      controller.dispose();
      void close();
    };
  }, [controller, userId]);

  useOnForeground(() => void controller.load());

  const refresh = useCallback(() => controller.load(), [controller]);
  const save = useCallback((details: PartnerApplicationDetails) => controller.save(details), [controller]);
  const submit = useCallback(() => controller.submit(), [controller]);
  const uploadDocument = useCallback(
    (docType: string, image: PickedImage, expiresOn: string | null) => controller.uploadDocument(docType, image, expiresOn),
    [controller],
  );

  return { ...state, refresh, save, submit, uploadDocument };
}

/** A short-lived address for viewing a stored document photo (600 seconds unless told otherwise). */
export function partnerDocumentUrl(storagePath: string, validSeconds?: number): Promise<string> {
  return signedPartnerDocumentUrl(supabase, storagePath, validSeconds);
}
