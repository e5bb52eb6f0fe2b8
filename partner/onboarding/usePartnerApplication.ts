/**
 * Binds one signed-in partner's application to the backend: a load at start, on every change the
 * channel "partner-application-{user id}" reports and on every return to the foreground.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';

import { createPartnerApplicationController, initialPartnerApplicationState } from '../../shared/partner/application';
import type { PartnerApplicationController, PartnerApplicationState, PickedImage } from '../../shared/partner/application';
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

type Published = { controller: PartnerApplicationController; state: PartnerApplicationState } | null;

export function usePartnerApplication(userId: string): PartnerApplicationBinding {
  const [published, setPublished] = useState<Published>(null);

  const controller = useMemo(() => {
    const created: PartnerApplicationController = createPartnerApplicationController(userId, {
      ...createPartnerApplicationBackend(supabase, photoForm),
      onChange: (state) => setPublished({ controller: created, state }),
    });
    return created;
  }, [userId]);
  // Another user's state is never shown for this one.
  const state = published?.controller === controller ? published.state : initialPartnerApplicationState;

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
