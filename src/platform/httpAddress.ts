/**
 * An http or https address without blanks. Only these leave the app: any other scheme could
 * start an arbitrary intent.
 */
export function isHttpAddress(address: string): boolean {
  return /^https?:\/\/[^\s]+$/i.test(address);
}
