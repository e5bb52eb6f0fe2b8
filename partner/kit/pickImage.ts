import * as ImagePicker from 'expo-image-picker';

import type { PickImage } from './pickImageTypes';

/** The bucket takes photos up to 10 MB; this keeps a phone photo well under it. */
const QUALITY = 0.7;

/** A photo from the camera or the library, or null when cancelled; a refused permission fails with a Thai text. */
export const pickImage: PickImage = async (source, camera) => {
  const permission =
    source === 'camera' ? await ImagePicker.requestCameraPermissionsAsync() : await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) {
    throw new Error(source === 'camera' ? 'กรุณาอนุญาตให้แอปใช้กล้องในการตั้งค่า' : 'กรุณาอนุญาตให้แอปเข้าถึงคลังรูปในการตั้งค่า');
  }
  const options: ImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    quality: QUALITY,
    allowsEditing: false,
    cameraType: camera === 'front' ? ImagePicker.CameraType.front : ImagePicker.CameraType.back,
  };
  const result = source === 'camera' ? await ImagePicker.launchCameraAsync(options) : await ImagePicker.launchImageLibraryAsync(options);
  const asset = result.canceled ? null : result.assets[0];
  return asset ? { uri: asset.uri, mimeType: asset.mimeType ?? null } : null;
};
