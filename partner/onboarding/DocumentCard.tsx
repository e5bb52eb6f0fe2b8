/*
 * Shows one document of a partner's application and lets the partner send a photo for it. Sending
 * runs in a fixed order: check the expiry date if the document has one, settle the photo's source,
 * pick the image, then upload it with the date. The card does not update the document itself; the
 * stored photo, status and date come back through the `document` prop, from which the thumbnail
 * and texts are derived.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { Text } from '../../components/Text';
import { TextInput } from '../../components/TextInput';
import { showAlert } from '../../shared/alert';
import { userFacingError } from '../../shared/errors';
import { formatThaiDate, hasExpired, parseThaiDate } from '../../shared/partner/rules';
import type { PartnerDocSpec } from '../../shared/partner/rules';
import type { PartnerDocument } from '../../shared/partner/types';
import { KitButton } from '../kit/KitButton';
import { partnerPalette as palette } from '../kit/partnerPalette';
import { pickImage } from '../kit/pickImage';
import { toneColors } from '../kit/tone';
import { askImageSource } from './askImageSource';
import { documentPill, expiryWarning, photoButtonLabel } from './documentTexts';
import type { PartnerApplicationBinding } from './usePartnerApplication';
import { partnerDocumentUrl } from './usePartnerApplication';

export type DocumentCardProps = {
  spec: PartnerDocSpec;
  /**
   * Null when there is no document to show: the card then has an empty thumbnail and a primary
   * button.
   */
  document: PartnerDocument | null;
  uploadDocument: PartnerApplicationBinding['uploadDocument'];
  /**
   * The expiry check before an upload and the warning on the card both use this moment.
   */
  now: Date;
};

const THUMBNAIL_SECONDS = 600;

/** The signed address of the photo at `path`; cleared at once when the path changes, late answers dropped. */
function useThumbnail(path: string | null): string | null {
  // The path is stored with the address so that the render can tell which photo the address
  // belongs to.
  const [shown, setShown] = useState<{ path: string; url: string } | null>(null);
  useEffect(() => {
    if (!path) return;
    let current = true;
    // A failed request is swallowed on purpose of display: the thumbnail stays an empty dashed box
    // and the rest of the card keeps working.
    partnerDocumentUrl(path, THUMBNAIL_SECONDS).then(
      (url) => {
        if (current) setShown({ path, url });
      },
      () => undefined,
    );
    // Runs when the path changes or the card unmounts, so an answer for the earlier path can no
    // longer set state.
    return () => {
      current = false;
    };
  }, [path]);
  // When the path goes from A to B, the first render still holds A's address. The comparison
  // yields null until B's address arrives, so the old photo is never shown for the new path.
  return shown && shown.path === path ? shown.url : null;
}

/** One required or optional document: its photo, review state, expiry and the way to send a new photo. */
export function DocumentCard({ spec, document, uploadDocument, now }: DocumentCardProps) {
  const [expiryText, setExpiryText] = useState(() => formatThaiDate(document?.expires_on));
  const [uploading, setUploading] = useState(false);
  const alive = useRef(true);
  const thumbnail = useThumbnail(document?.storage_path ?? null);

  // A newly stored expiry date replaces what the card shows.
  const expiresOn = document?.expires_on ?? null;
  const [shownExpiry, setShownExpiry] = useState(expiresOn);
  // Setting state during render makes React render again at once, without first showing the old
  // text. Updating `shownExpiry` makes the two equal on the next pass, which ends the loop.
  if (expiresOn !== shownExpiry) {
    setShownExpiry(expiresOn);
    // If the stored date becomes null, the text stays, so a date being typed is not wiped.
    if (expiresOn) setExpiryText(formatThaiDate(expiresOn));
  }
  useEffect(() => {
    // Set here as well as in `useRef`, because Strict Mode runs the cleanup and the effect again
    // in development with the same ref. Left at false, it would keep the spinner from ever
    // stopping.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const addPhoto = async () => {
    let expiry: string | null = null;
    if (spec.hasExpiry) {
      // The date is checked before the picker opens, so nobody takes a photo that then cannot be
      // sent. Documents without an expiry skip this block and upload with null.
      expiry = parseThaiDate(expiryText);
      if (!expiry) {
        showAlert('ใส่วันหมดอายุก่อน', 'พิมพ์วันหมดอายุตามเอกสาร เช่น 31/12/2570');
        return;
      }
      if (hasExpired(expiry, now)) {
        showAlert('เอกสารหมดอายุแล้ว', `วันหมดอายุ ${formatThaiDate(expiry)} ผ่านไปแล้ว กรุณาส่งเอกสารฉบับที่ยังไม่หมดอายุ`);
        return;
      }
    }
    // A camera-only document goes straight to the camera; otherwise the partner is asked, and an
    // empty answer ends the process without a message.
    const source = spec.cameraOnly ? 'camera' : await askImageSource();
    if (!source) return;
    setUploading(true);
    try {
      // Picking is inside the `try` because a refused permission throws, and its text should reach
      // the alert. A cancelled picker returns null, which skips the upload silently.
      const image = await pickImage(source, spec.camera);
      if (image) await uploadDocument(spec.type, image, expiry);
    } catch (failure) {
      showAlert('ส่งเอกสารไม่สำเร็จ', userFacingError(failure, 'กรุณาลองอีกครั้ง'));
    } finally {
      // The upload may outlast the card, so the state is touched only while it is still mounted.
      if (alive.current) setUploading(false);
    }
  };

  const pill = documentPill(spec, document);
  // 'muted' is not one of the tones `toneColors` accepts, so its pair is built here.
  const pillColors = pill.tone === 'muted' ? { text: palette.textMuted, background: palette.surfaceMuted } : toneColors(pill.tone);
  const warning = expiryWarning(document, now);

  return (
    <View
      role="group"
      aria-label={spec.label}
      style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.border }]}
    >
      <View style={styles.header}>
        {thumbnail ? (
          <Image source={{ uri: thumbnail }} style={styles.thumbnail} accessibilityLabel={`รูป${spec.label}`} />
        ) : (
          <View style={[styles.thumbnail, styles.emptyThumbnail, { borderColor: palette.border, backgroundColor: palette.bgSoft }]} />
        )}
        <View style={styles.heading}>
          <Text style={[styles.label, { color: palette.textHeading }]}>{spec.label}</Text>
          <View style={[styles.pill, { backgroundColor: pillColors.background }]}>
            <Text style={[styles.pillText, { color: pillColors.text }]}>{pill.label}</Text>
          </View>
        </View>
      </View>
      <Text style={[styles.hint, { color: palette.textMuted }]}>{spec.hint}</Text>
      {document?.status === 'rejected' && document.reject_reason ? (
        <Text style={[styles.hint, { color: palette.danger }]}>เหตุผล: {document.reject_reason}</Text>
      ) : null}
      {warning ? <Text style={[styles.warning, { color: palette[warning.tone] }]}>{warning.text}</Text> : null}
      {spec.hasExpiry ? (
        <View style={styles.field}>
          <Text style={[styles.fieldLabel, { color: palette.textBody }]}>วันหมดอายุ (วว/ดด/ปปปป)</Text>
          <TextInput
            accessibilityLabel="วันหมดอายุ (วว/ดด/ปปปป)"
            value={expiryText}
            onChangeText={setExpiryText}
            placeholder="31/12/2570"
            placeholderTextColor={palette.textFaint}
            keyboardType="numbers-and-punctuation"
            style={[styles.input, { borderColor: palette.border, color: palette.textHeading, backgroundColor: palette.surface }]}
          />
        </View>
      ) : null}
      <KitButton
        label={photoButtonLabel(spec, document)}
        variant={document ? 'outline' : 'primary'}
        size="sm"
        loading={uploading}
        disabled={uploading}
        onPress={() => void addPhoto()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 16, padding: 14, gap: 8 },
  header: { flexDirection: 'row', gap: 12, alignItems: 'center' },
  thumbnail: { width: 56, height: 56, borderRadius: 10 },
  emptyThumbnail: { borderWidth: 1, borderStyle: 'dashed' },
  heading: { flex: 1, gap: 4, alignItems: 'flex-start' },
  label: { fontSize: 15, fontWeight: '700' },
  pill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 2 },
  pillText: { fontSize: 12, fontWeight: '700' },
  hint: { fontSize: 13, lineHeight: 19 },
  warning: { fontSize: 13, fontWeight: '700' },
  field: { gap: 4 },
  fieldLabel: { fontSize: 13 },
  input: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15 },
});
