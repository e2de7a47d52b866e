import { buildWeb } from './web';

export default function globalSetup(): void {
  buildWeb();
}
