import './failOnConsole';
import './mockPlatform';

import { configure } from '@testing-library/react-native';

// Lazy screens load on first use. On a fresh clone with another suite running beside, the first
// load of a screen transforms its whole module tree (gesture handler, the slide show)
// while findBy* waits: several seconds, which a passing wait never spends anyway.
configure({ asyncUtilTimeout: 30_000 });
