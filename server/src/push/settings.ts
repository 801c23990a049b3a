/** Push notifications through Expo's push service. */
export interface PushSettings {
  /** Off: tokens are still taken, nothing is sent. */
  enabled: boolean;
  /** Expo's push service; a setting so that tests send to a local fake. */
  serviceUrl: string;
  /** The Expo access token, when the project requires one for sending. */
  accessToken?: string;
  /** Receipts are read this long after sending (Expo keeps them for a day). */
  receiptDelayMs: number;
}

export function pushSettings(env: NodeJS.ProcessEnv): PushSettings {
  const delay = env.PUSH_RECEIPTS_AFTER_S === undefined ? 900 : Number(env.PUSH_RECEIPTS_AFTER_S);
  if (!Number.isInteger(delay) || delay < 0)
    throw new Error(
      `PUSH_RECEIPTS_AFTER_S must be a whole number, got "${env.PUSH_RECEIPTS_AFTER_S}"`,
    );
  return {
    enabled: !['0', 'false', 'no', 'off'].includes((env.PUSH_ENABLED ?? 'true').toLowerCase()),
    serviceUrl: (env.PUSH_SERVICE_URL || 'https://exp.host').replace(/\/+$/, ''),
    accessToken: env.EXPO_ACCESS_TOKEN || undefined,
    receiptDelayMs: delay * 1000,
  };
}
