/** Tells whether the device can reach the internet (here: the app's own server or the hosted backend). */
export interface ConnectivityChecker {
  hasInternetAccess(): Promise<boolean>;
}
