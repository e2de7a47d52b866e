import { logger } from '@/platform/logger';

/**
 * Where every fault a boundary caught is told: the app's logger, which prints it in development
 * builds and keeps it in memory in release builds. A crash reporter plugs in there.
 */
export function reportFault(error: unknown, componentStack: string | undefined): void {
  logger.say('fault', 'A boundary caught a fault', { error, componentStack });
}
