// The driver's subscription card (in its own card) belongs to the shift and subscription rules;
// this slot shows it once that card is in the app. Until then it draws nothing.

export type SubscriptionSlotProps = { expiresAt: string | null; tier: string | null };

export function SubscriptionSlot(_props: SubscriptionSlotProps) {
  return null;
}
