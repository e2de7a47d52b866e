/** Gives a named resource back; a second call does nothing. */
export type Release = () => void;

/**
 * Named resources that one holder at a time may use, across every copy of the app that shares
 * the device's storage (the browser's tabs of one origin; on the phone, the one app).
 */
export interface Exclusive {
  /** Waits until nobody else holds `name`, then holds it; `signal` gives up the wait. */
  hold(name: string, signal?: AbortSignal): Promise<Release>;
  /** Holds `name` if nobody does at this moment; undefined otherwise. */
  tryHold(name: string): Promise<Release | undefined>;
}
