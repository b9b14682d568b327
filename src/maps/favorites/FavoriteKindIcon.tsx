import React from 'react';
import { BookmarkStarIcon, BriefcaseIcon, HouseIcon } from '../../widgets';
import type { FavoriteKindName } from './favoriteKinds';

/** The icon of a favourite's kind: a house, a briefcase or a bookmark with a star. */
export function FavoriteKindIcon({ kind, size, color }: { kind: FavoriteKindName; size: number; color: string }) {
  if (kind === 'home') return <HouseIcon size={size} color={color} />;
  if (kind === 'work') return <BriefcaseIcon size={size} color={color} />;
  return <BookmarkStarIcon size={size} color={color} />;
}
