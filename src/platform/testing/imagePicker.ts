/*
 * Answers the permission question and the pick from `state`, and notes the source of each call.
 * The two are independent: pickPhoto does not look at `granted`, so a test of a refusal checks
 * that `launched` stays empty.
 */
import type { PhotoSource } from '../imagePicker';

/** Scripted picker: `state.granted` answers the permission, `state.next` is the next pick (null: cancelled). */
export const state: {
  granted: boolean;
  next: string | null;
  asked: PhotoSource[];
  launched: PhotoSource[];
} = { granted: true, next: 'file:///picked.jpg', asked: [], launched: [] };

export async function requestPhotoPermission(source: PhotoSource): Promise<boolean> {
  state.asked.push(source);
  return state.granted;
}

export async function pickPhoto(source: PhotoSource): Promise<string | null> {
  state.launched.push(source);
  return state.next;
}

export function reset(): void {
  state.granted = true;
  state.next = 'file:///picked.jpg';
  // New arrays, so a reference to the old ones taken before the reset sees no later calls.
  state.asked = [];
  state.launched = [];
}
