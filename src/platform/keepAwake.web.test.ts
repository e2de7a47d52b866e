/*
 * Drives `holdScreenOn` against a fake wake lock, counting the locks ever given and those still
 * held. The holder count and the current lock live in the module and carry over from test to test,
 * so each test must release every holder it takes.
 */
import { installFakeWakeLock } from '@/testing/fakePlatform';

import { holdScreenOn } from './keepAwake.web';

/** Lets the lock requests in flight come back. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the screen wake lock on the web', () => {
  it('is one lock for all holders, kept until the last one leaves', async () => {
    const browser = installFakeWakeLock();
    const workoutScreen = holdScreenOn();
    const exerciseScreen = holdScreenOn();
    await settle();
    // The second holder came while the first request was in flight, and `requesting` kept it from
    // asking again.
    expect(browser.locks).toHaveLength(1);

    exerciseScreen();
    await settle();
    expect(browser.held()).toHaveLength(1);
    workoutScreen();
    await settle();
    expect(browser.held()).toEqual([]);
  });

  it('is taken again when the page shows after the browser dropped it, while held', async () => {
    const browser = installFakeWakeLock();
    const release = holdScreenOn();
    await settle();
    browser.setVisibility('hidden');
    expect(browser.held()).toEqual([]);
    browser.setVisibility('visible');
    await settle();
    expect(browser.held()).toHaveLength(1);

    release();
    await settle();
    // With no holder left the visibility listener is gone, so showing the page again requests
    // nothing.
    browser.setVisibility('hidden');
    browser.setVisibility('visible');
    await settle();
    expect(browser.held()).toEqual([]);
  });

  it('releases a lock that arrives after its last holder has left', async () => {
    const browser = installFakeWakeLock();
    const release = holdScreenOn();
    release();
    // A second release of the same holder changes nothing.
    release();
    await settle();
    // The request was already out, so one lock still arrives; it finds the holder count at 0 and
    // is released at once.
    expect(browser.locks).toHaveLength(1);
    expect(browser.held()).toEqual([]);
  });
});
