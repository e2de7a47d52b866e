import './mockPlatform';
