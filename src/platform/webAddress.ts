/** Only web addresses leave the app: any other scheme could start an arbitrary intent. */
export function isWebAddress(address: string): boolean {
  return /^https?:\/\/[^\s]+$/i.test(address);
}
