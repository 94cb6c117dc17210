// Opening an address outside the app: the network's own app when the system
// has one for it, else the browser.

export interface Links {
  /** Whether the system has an app or browser for the address. */
  canOpen(address: string): Promise<boolean>;
  open(address: string): Promise<void>;
}
