// Profile editing and the settings screen's profile card, as plain rules.
import type { User } from '../core/api/types';

export const NAME_MIN_CHARS = 2;

export type ProfileSave = { ok: true; input: { name: string; email: string } } | { ok: false };

/** The name and e-mail to send, trimmed; a name shorter than 2 characters sends nothing. */
export function profileSave(nameText: string, emailText: string): ProfileSave {
  const name = String(nameText ?? '').trim();
  if (Array.from(name).length < NAME_MIN_CHARS) return { ok: false };
  return { ok: true, input: { name, email: String(emailText ?? '').trim() } };
}

/** The server's own text of a failed save, when it sent one. */
export function saveErrorText(e: unknown): string | null {
  const error = e && typeof e === 'object' ? (e as { error?: unknown }).error : undefined;
  return typeof error === 'string' && error.trim() !== '' ? error : null;
}

export type RatingBadge = { rating: string; count: number };

/** "★ 4.85" and the count, from the driver profile for a driver and the rider fields otherwise. */
export function ratingBadge(user: User | null | undefined): RatingBadge | null {
  if (!user) return null;
  const driver = user.role === 'DRIVER';
  const rating = driver ? user.driverProfile?.rating : user.riderRating;
  const count = driver ? user.driverProfile?.ratingCount : user.riderRatingCount;
  if (typeof rating !== 'number' || !Number.isFinite(rating)) return null;
  return { rating: (Math.round(rating * 100) / 100).toFixed(2), count: typeof count === 'number' && Number.isFinite(count) ? count : 0 };
}
