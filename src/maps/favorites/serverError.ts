// The server's `error` text of a failed request, if it sent one. Works on the failure's shape,
// so it stays plain logic.

export function serverErrorText(e: unknown): string | null {
  if (!e || typeof e !== 'object') return null;
  const direct = (e as { error?: unknown }).error;
  if (typeof direct === 'string' && direct !== '') return direct;
  const body = (e as { body?: unknown }).body;
  const inBody = body && typeof body === 'object' ? (body as { error?: unknown }).error : undefined;
  return typeof inBody === 'string' && inBody !== '' ? inBody : null;
}
