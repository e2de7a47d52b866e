// The entry imports this module before any other: the store's answer is then under way while the
// rest of the app's code is evaluated.
import { readTokenEarly } from './startup';

readTokenEarly();
