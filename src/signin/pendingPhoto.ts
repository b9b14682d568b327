// The vehicle photo picked during a driver's registration goes up after the code check,
// with the new session. Its failure never undoes the sign-in.

export async function uploadPendingPhoto(
  uri: string | null | undefined,
  upload: (uri: string) => Promise<unknown>,
  onFailure: () => void,
): Promise<void> {
  if (typeof uri !== 'string' || uri === '') return;
  try {
    await upload(uri);
  } catch {
    onFailure();
  }
}
