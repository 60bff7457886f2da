/*
 * Lets the user pick one image, re-encodes it as a JPEG 1000 pixels wide, and returns its base64
 * text with the URI of the saved copy.
 */
import * as ImageManipulator from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

export type Photo = { base64: string; uri: string };

/** A receipt from the library, shrunk and encoded; null when none came back. */
export async function pickPhoto(): Promise<Photo | null> {
  const picked = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    quality: 0.7,
  });
  const asset = picked.canceled ? undefined : picked.assets?.[0];
  if (!asset) return null;
  const rendered = await ImageManipulator.ImageManipulator.manipulate(asset.uri)
    .resize({ width: 1000 })
    .renderAsync();
  const saved = await rendered.saveAsync({
    format: ImageManipulator.SaveFormat.JPEG,
    compress: 0.6,
    base64: true,
  });
  // A save without base64 text counts as no photo, the same as cancelling.
  return saved.base64 ? { base64: saved.base64, uri: saved.uri } : null;
}
