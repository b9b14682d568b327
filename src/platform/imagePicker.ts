import * as ImagePicker from 'expo-image-picker';

// The vehicle photo: the camera or the gallery, cropped by the user at 4:3, compressed to 0.7.

export type PhotoSource = 'camera' | 'library';

export const PHOTO_ASPECT: [number, number] = [4, 3];
export const PHOTO_QUALITY = 0.7;

/** Asks for the camera or the photo library permission; a failing request counts as refused. */
export async function requestPhotoPermission(source: PhotoSource): Promise<boolean> {
  try {
    const answer =
      source === 'camera'
        ? await ImagePicker.requestCameraPermissionsAsync()
        : await ImagePicker.requestMediaLibraryPermissionsAsync();
    return answer?.granted === true;
  } catch {
    return false;
  }
}

/** The local address of the picked image, or null when the user cancelled or nothing came back. */
export async function pickPhoto(source: PhotoSource): Promise<string | null> {
  const options: ImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    allowsEditing: true,
    aspect: PHOTO_ASPECT,
    quality: PHOTO_QUALITY,
  };
  const result =
    source === 'camera' ? await ImagePicker.launchCameraAsync(options) : await ImagePicker.launchImageLibraryAsync(options);
  if (!result || result.canceled) return null;
  const uri = result.assets?.[0]?.uri;
  return typeof uri === 'string' && uri !== '' ? uri : null;
}
