import { registerRootComponent } from 'expo';

import { OrvaneApp } from '@/app/OrvaneApp';
import { BuildEnvironment, configuredBaseUrl } from '@/env';

function Root() {
  return <OrvaneApp />;
}

BuildEnvironment.init(configuredBaseUrl());
registerRootComponent(Root);
