/*
 * Walks two listeners through subscribing and leaving: each message reaches the last one still
 * subscribed, and with none left showToast does nothing and does not throw.
 */
import { showToast, subscribeToasts } from './toast';

describe('toast hosts', () => {
  it('shows a toast on the newest host only, and on the older one again once it leaves', () => {
    const root: string[] = [];
    const drawer: string[] = [];
    const leaveRoot = subscribeToasts((text) => root.push(text));
    const leaveDrawer = subscribeToasts((text) => drawer.push(text));

    showToast('while the drawer is open');
    leaveDrawer();
    showToast('after it closed');
    leaveRoot();
    showToast('with no host');

    expect(drawer).toEqual(['while the drawer is open']);
    expect(root).toEqual(['after it closed']);
  });
});
