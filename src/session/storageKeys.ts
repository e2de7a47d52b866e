/** The session's keys in secure storage; fixed names, so a stored session survives an update. */
export const StorageKeys = {
  token: 'token',
  userId: 'user_id',
  athleteId: 'athlete_id',
  webUrl: 'web_url',
} as const;
