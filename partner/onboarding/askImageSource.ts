import { showAlert } from '../../shared/alert';
import type { ImageSource } from '../kit/pickImageTypes';

/** Asks whether to take a photo or pick one; null when the partner cancels or dismisses the dialog. */
export function askImageSource(): Promise<ImageSource | null> {
  return new Promise((resolve) => {
    showAlert(
      'เพิ่มรูปเอกสาร',
      undefined,
      [
        { text: 'ถ่ายรูป', onPress: () => resolve('camera') },
        { text: 'เลือกจากคลังรูป', onPress: () => resolve('library') },
        { text: 'ยกเลิก', style: 'cancel', onPress: () => resolve(null) },
      ],
      { cancelable: true, onDismiss: () => resolve(null) },
    );
  });
}
