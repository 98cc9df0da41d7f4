import * as ImagePicker from 'expo-image-picker';

import { showAlert } from '../../widgets/alerts';
import type { Photo } from './uploadImage';

export const PICKER_OPTIONS: ImagePicker.ImagePickerOptions = {
  // Pictures only: the upload is sent as a JPEG whatever was picked.
  mediaTypes: ['images'],
  allowsEditing: false,
  aspect: [4, 3],
  quality: 1,
};

/**
 * Asks for the photo library and lets the member pick one item. Gives the picked photo, or
 * undefined when nothing should change (refused, cancelled, or the picker failed).
 */
export async function pickImage(): Promise<Photo | undefined> {
  let isGranted = false;
  try {
    const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
    isGranted = permission?.granted === true;
  } catch {
    isGranted = false;
  }
  if (!isGranted) {
    showAlert('Şəkilləri görmək üçün icazə verməlisiz');
    return undefined;
  }
  let result: ImagePicker.ImagePickerResult | undefined;
  try {
    result = await ImagePicker.launchImageLibraryAsync(PICKER_OPTIONS);
  } catch {
    return undefined;
  }
  const asset = result && !result.canceled ? result.assets?.[0] : undefined;
  if (!asset?.uri) return undefined;
  const size = asset.fileSize ?? asset.file?.size;
  return {
    uri: asset.uri,
    ...(asset.file ? { file: asset.file } : {}),
    ...(asset.width ? { width: asset.width } : {}),
    ...(size ? { size } : {}),
  };
}
