// Records of the backend's wire contract. Pure TypeScript: the development
// backend in server/ imports this file too, so keep it free of any import.

/** Opaque identifier: only compared, placed in paths and cut for diagnostics. */
export type Id = string | number;

/** ISO 8601 date-time text in UTC. */
export type IsoTime = string;

/** [lat, lng] pairs. */
export type LatLng = [number, number];
export type Polyline = LatLng[];

export type Role = 'RIDER' | 'DRIVER';

export type RideStatus =
  | 'SCHEDULED'
  | 'REQUESTED'
  | 'ACCEPTED'
  | 'ARRIVED'
  | 'IN_PROGRESS'
  | 'COMPLETED'
  | 'CANCELLED';

export const RIDE_STATUSES: readonly RideStatus[] = [
  'SCHEDULED',
  'REQUESTED',
  'ACCEPTED',
  'ARRIVED',
  'IN_PROGRESS',
  'COMPLETED',
  'CANCELLED',
];

export type DriverStatus = 'ONLINE' | 'BUSY' | 'OFFLINE';

/** Known parties plus any other the server may name. */
export type CancelledBy = 'RIDER' | 'DRIVER' | 'ADMIN' | 'DISPATCHER' | (string & {});

export type OtpPurpose = 'LOGIN' | 'REGISTER';

export type DriverProfile = {
  status: DriverStatus;
  rating?: number;
  ratingCount?: number;
  /** "HOURS_12" is the day-shift tier; any other value counts as 24 hours. */
  subscriptionTier?: string | null;
  subscriptionExpiresAt?: IsoTime | null;
};

export type User = {
  id: Id;
  /** "DRIVER" shows the driver's screens; anything else the rider's. */
  role: Role | (string & {});
  name: string;
  phone: string;
  email: string | null;
  riderRating?: number;
  riderRatingCount?: number;
  driverProfile?: DriverProfile | null;
};

export type Tariff = {
  id: Id;
  name: string;
  icon: string;
  photoUrl?: string | null;
  /** Absent: shown as "TMT". */
  currency?: string;
  baseFare: number;
  pricePerKm: number;
  /** Absent or null means `pricePerKm`. */
  pricePerKmOutside?: number | null;
  pricePerMin: number;
  minPrice: number;
  waitingFreeMin: number;
  waitingPricePerMin: number;
};

export type RideDriver = {
  user: { name: string; phone?: string };
  rating: number;
  vehicleMake: string;
  vehicleModel: string;
  vehiclePlate: string;
  currentLat?: number;
  currentLng?: number;
};

export type OfferedDriver = {
  name: string;
  rating: number;
  vehicleMake: string;
  vehicleModel: string;
  vehiclePlate: string;
};

export type RideRider = { name: string; phone?: string };

export type Ride = {
  id: Id;
  status: RideStatus;
  requestedAt: IsoTime;
  scheduledAt?: IsoTime | null;
  pickupLat: number;
  pickupLng: number;
  pickupAddress?: string;
  dropoffLat: number | null;
  dropoffLng: number | null;
  dropoffAddress?: string;
  /** Null when there is no destination (priced by the meter). */
  price: number | null;
  finalPrice?: number;
  /** Absent: shown as "TMT". */
  currency?: string;
  distanceKm: number;
  durationMin: number;
  routeGeometry?: Polyline;
  tariff?: Tariff;
  note?: string;
  driver: RideDriver | null;
  offeredDriver?: OfferedDriver;
  offerExpiresAt?: IsoTime;
  etaMinutes: number | null;
  arrivedAt?: IsoTime;
  startedAt?: IsoTime;
  waitingSeconds?: number;
  waitingFee?: number;
  /** Absent: shown as 0 km. */
  traveledKm?: number;
  traveledOutsideKm: number;
  countingOutside: boolean;
  cancelledBy?: CancelledBy;
  cancelReason?: string;
  rider?: RideRider;
};

/** The subset of a ride that offers to drivers carry. */
export type RideOffer = {
  id: Id;
  offerExpiresAt?: IsoTime;
  tariff?: Pick<Tariff, 'icon' | 'name'>;
  pickupLat: number;
  pickupLng: number;
  pickupAddress?: string;
  dropoffLat?: number | null;
  dropoffLng?: number | null;
  dropoffAddress?: string;
  scheduledAt?: IsoTime | null;
  note?: string;
  /** Null or absent: priced by the meter. */
  price?: number | null;
  distanceKm?: number;
  currency?: string;
};

export type FareEstimate = {
  distanceKm: number;
  /** Absent means 0. */
  outsideKm?: number;
  durationMin: number;
  geometry?: Polyline;
};

export type RouteResult = {
  /** Used only with 2 or more points. */
  geometry: Polyline;
};

export type NearbyDriver = { id: Id; lat: number; lng: number };

export type GeocodeResult = { label: string; lat: number; lng: number };

export type Favorite = { id: Id; label: string; address?: string; lat: number; lng: number };

export type RiderMessage = { id: Id; title?: string; text: string };
export type DriverMessage = { id: Id; title?: string; text: string };

export type DispatcherContact = { city: string; phone: string };

export type Notification = {
  id: Id;
  /** "message" for an administration message; anything else is a ride text copy. */
  kind: string;
  title?: string;
  text: string;
  unread: boolean;
  createdAt: IsoTime;
};

export type DashboardPeriod = { km: number; rides: number; earnings: number; tips: number };

export type DriverDashboard = {
  today: DashboardPeriod;
  total: DashboardPeriod;
  /** Absent means 5. */
  rating?: number;
  /** Absent means 0. */
  ratingCount?: number;
  allowedTariffs: Array<{ id: Id; name: string; photoUrl?: string | null }>;
};

export type LangCode = 'ru' | 'tk';

export type AppSettings = {
  showDriverSubscription: boolean;
  androidLatestVersionCode: number | null;
  noteHint: Partial<Record<LangCode, string>> | null;
  notePhrases: Partial<Record<LangCode, string[]>> | null;
  /** Fields beyond these are kept unchanged. */
  [extra: string]: unknown;
};

export type OrderSoundSettings = {
  /** Absent means 0. */
  version?: number;
  /** Absent, null or empty: the built-in sound. */
  url?: string | null;
};

// ---- Request bodies and answers ----

export type RegisterInput = {
  name: string;
  phone: string;
  role: Role;
  vehicleMake?: string;
  vehicleModel?: string;
  vehiclePlate?: string;
  vehicleYear?: number;
};

export type LoginAnswer = { phone: string };
export type RegisterAnswer = { phone: string };
export type VerifyOtpAnswer = { token: string; user: User };
/** A `token`, when present, replaces the stored one. */
export type MeAnswer = { user: User; token?: string | null };
export type UserAnswer = { user: User };

export type EstimateInput = {
  pickupLat: number;
  pickupLng: number;
  dropoffLat: number;
  dropoffLng: number;
};

export type CreateRideInput = {
  pickupLat: number;
  pickupLng: number;
  pickupAddress?: string | null;
  /** Both or neither. */
  dropoffLat?: number | null;
  dropoffLng?: number | null;
  dropoffAddress?: string | null;
  /** Null when no tariffs were loaded. */
  tariffId: Id | null;
  note?: string | null;
  /** Only for an order booked ahead; milliseconds since the epoch or a Date. */
  scheduledAt?: number | Date | null;
};

/** What the order answer is relied on for: the id, and the time when booked ahead. */
export type CreatedRide = { id: Id; status?: RideStatus; scheduledAt?: IsoTime | null };

/** Only the ride is relied on: an answer without `scheduled` is an order for now, and one
 * without `notifiedDrivers` says nothing about drivers (the order was made either way). */
export type CreateRideAnswer = {
  scheduled?: boolean;
  ride: CreatedRide;
  notifiedDrivers?: number;
};

export type ActiveRidesAnswer = { ride: Ride | null; rides?: Ride[] };
export type RidesAnswer = { rides: Ride[] };
export type RideAnswer = { ride: Ride };
export type PendingRidesAnswer = { driverStatus?: DriverStatus | (string & {}); rides?: RideOffer[] };

export type GeocodeReverseAnswer = { address?: string | null };

export type DriverLocationInput = { lat: number; lng: number; rideId?: Id | null };

export type FavoriteInput = { label: string; address?: string | null; lat: number; lng: number };

/** Parameters of the new-order diagnostic beacon; two sets occur. */
export type AppStateName = 'active' | 'background' | 'inactive' | (string & {});
export type OrderSoundBeacon =
  | { chime: 'custom' | 'bundled' | 'bundled-after-custom-failed'; appState: AppStateName }
  | { offerBg: string; native: number; perm: string; appState: AppStateName };
