// The built-in vehicle catalogue of the driver's registration, the year list and the plate format.

export const VEHICLE_MODELS_BY_MAKE: Readonly<Record<string, readonly string[]>> = Object.freeze({
  Toyota: ['Camry', 'Corolla', 'Land Cruiser', 'Land Cruiser Prado', 'Prius', 'RAV4', 'Avensis', 'Yaris'],
  'Lada (ВАЗ)': ['Granta', 'Vesta', 'Priora', 'Kalina', '2107', '2114', 'Largus', 'Niva'],
  Chevrolet: ['Nexia', 'Cobalt', 'Lacetti', 'Spark', 'Malibu', 'Captiva', 'Tracker'],
  Daewoo: ['Nexia', 'Matiz', 'Damas', 'Lacetti', 'Gentra'],
  Ravon: ['Nexia R3', 'Gentra', 'Matiz', 'R2'],
  Hyundai: ['Accent', 'Elantra', 'Sonata', 'Tucson', 'Santa Fe', 'Solaris', 'i10'],
  Kia: ['Rio', 'Cerato', 'Sportage', 'Sorento', 'Optima', 'Picanto'],
  Nissan: ['Almera', 'Sentra', 'X-Trail', 'Qashqai', 'Tiida', 'Note'],
  Renault: ['Logan', 'Duster', 'Sandero', 'Symbol', 'Megane'],
  Mitsubishi: ['Lancer', 'Outlander', 'ASX', 'Pajero'],
  Honda: ['Civic', 'Accord', 'CR-V', 'Fit'],
  Mazda: ['3', '6', 'CX-5'],
  Volkswagen: ['Polo', 'Passat', 'Jetta', 'Tiguan', 'Golf'],
  Opel: ['Astra', 'Corsa', 'Vectra'],
  Ford: ['Focus', 'Fusion', 'Mondeo', 'Explorer'],
  'Mercedes-Benz': ['E-Class', 'C-Class', 'S-Class', 'Vito'],
  BMW: ['3 Series', '5 Series', 'X5'],
  Lexus: ['ES', 'RX', 'LX'],
  'GAZ (ГАЗ)': ['Volga Siber', 'Gazelle'],
  'UAZ (УАЗ)': ['Patriot', 'Hunter', '3909'],
});

/** The makes in the catalogue's order (an object keeps its text keys in insertion order). */
export const VEHICLE_MAKES: readonly string[] = Object.freeze(Object.keys(VEHICLE_MODELS_BY_MAKE));

/** The chosen make's models; none for a make typed as free text (only free-text model entry then). */
export function modelsForMake(make: string): readonly string[] {
  return Object.prototype.hasOwnProperty.call(VEHICLE_MODELS_BY_MAKE, make) ? VEHICLE_MODELS_BY_MAKE[make] : [];
}

export const OLDEST_VEHICLE_YEAR = 1950;

/** Years from next year down to 1950, newest first, as texts. */
export function vehicleYears(currentYear: number): string[] {
  const out: string[] = [];
  for (let y = currentYear + 1; y >= OLDEST_VEHICLE_YEAR; y -= 1) out.push(String(y));
  return out;
}

/** Computed once, when the app code loads. */
export const VEHICLE_YEARS: readonly string[] = Object.freeze(vehicleYears(new Date().getFullYear()));

export const PLATE_MAX_CHARS = 8;
/** The plate field takes this many typed characters (room for the grouping spaces). */
export const PLATE_FIELD_MAX_CHARS = 10;

/** Upper case, Latin letters and digits only, at most 8, grouped 2/4/2 with single spaces. */
export function formatVehiclePlate(text: string): string {
  const kept = String(text ?? '')
    .toUpperCase()
    .replace(/[^A-Z0-9]+/g, '')
    .slice(0, PLATE_MAX_CHARS);
  return [kept.slice(0, 2), kept.slice(2, 6), kept.slice(6, 8)].filter((g) => g !== '').join(' ');
}
