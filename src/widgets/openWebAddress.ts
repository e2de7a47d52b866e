import type { AppLocalizations } from '@/l10n';
import { openInBrowser } from '@/platform/browser';
import { isHttpAddress } from '@/platform/httpAddress';
import { showToast } from '@/platform/toast';

/**
 * Opens an address in the browser. Only web addresses leave the app; any other is refused with a
 * toast that says so, rather than a tap that does nothing. What the browser does is not looked at.
 */
export function openWebAddress(address: string, t: AppLocalizations): void {
  if (!isHttpAddress(address)) {
    showToast(t.notWebAddress);
    return;
  }
  void openInBrowser(address);
}
