/** The path of the page the app was opened at; phones have none (links come as incoming links). */
export function startPagePath(): string | null {
  return null;
}
