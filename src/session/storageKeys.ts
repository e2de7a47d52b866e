/** The session's keys in secure storage; fixed names, so a stored session survives an update. */
export const StorageKeys = {
  token: 'token',
  userId: 'user_id',
  athleteId: 'athlete_id',
  webUrl: 'web_url',
  /** Names the sign-in the token belongs to, so that what was kept for another one is told apart. */
  session: 'session',
} as const;
