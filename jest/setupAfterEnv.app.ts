import './mockPlatform';

import { configure } from '@testing-library/react-native';

// Lazy screens load on first use; a cold transform cache makes that slow on a busy machine.
configure({ asyncUtilTimeout: 5000 });
