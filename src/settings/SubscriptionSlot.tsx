import React from 'react';
import { SubscriptionCard } from '../driver/subscription/SubscriptionCard';

export type SubscriptionSlotProps = { expiresAt: string | null; tier: string | null };

/** The driver's subscription card in its own place on the settings page. */
export function SubscriptionSlot({ expiresAt, tier }: SubscriptionSlotProps) {
  return <SubscriptionCard expiresAt={expiresAt} tier={tier} />;
}
