/** The application's version name, as the platform's application information gives it. */
export function readAppVersion(): Promise<string> {
  return Promise.resolve(__APP_VERSION__);
}
