const APP_NAME = 'Tamzor Taxi';

/** The browser tab's text: the screen's title beside the app's name, once (Home's titles already hold it). */
export function documentTitleText(title?: string): string {
  const t = title?.trim();
  if (!t) return APP_NAME;
  return t.startsWith(APP_NAME) ? t : `${t} — ${APP_NAME}`;
}
