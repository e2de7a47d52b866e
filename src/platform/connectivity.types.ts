/** What the device knows of its network: whether it has one at all, not whether a server answers. */
export interface Connectivity {
  /**
   * Calls `listener` with false when the device has lost its network and true when it has one
   * again (also once soon after subscribing, with the state then); returns the unsubscribe.
   */
  subscribe(listener: (connected: boolean) => void): () => void;
}
