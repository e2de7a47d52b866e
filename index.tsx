/*
 * Starts the app; this import runs for its effects alone, before the modules imported below it
 * load.
 */
import '@/shell/readTokenEarly';

import { registerRootComponent } from 'expo';

import { BuildEnvironment, configuredBaseUrl } from '@/env';
import { registerServiceWorker } from '@/platform/serviceWorker';
import { OrvaneApp } from '@/shell/OrvaneApp';

function Root() {
  return <OrvaneApp />;
}

// Comes before registration, so that the first render finds the base URL set.
BuildEnvironment.init(configuredBaseUrl());
registerRootComponent(Root);
registerServiceWorker();
