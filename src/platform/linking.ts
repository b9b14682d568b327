import { Linking } from 'react-native';

/** Hands a link to the phone: web pages, store pages, the dialler ("tel:"). */
export async function openUrl(url: string): Promise<void> {
  await Linking.openURL(url);
}
