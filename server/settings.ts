/** Run-time settings of the stand-in server; the test hooks change them. */
export interface ServerSettings {
  /** Calls with a lower "Client-Version" are answered "app.versionTooOld". */
  minimumClientVersion: string | undefined;
  /** Deltas per reply of the batched delta download before it is cut short. */
  deltasPerReply: number;
  blobUrlTtlSeconds: number;
  sessionLifetimeSeconds: number;
  magicLinkLifetimeSeconds: number;
  passwordResetLifetimeSeconds: number;
  eventCopyLifetimeSeconds: number;
  /** The office program that converts presentations to PDF (NORVA_OFFICE_COMMAND); not a test hook. */
  officeCommand: string;
}

export function defaultSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  return {
    minimumClientVersion: undefined,
    deltasPerReply: 500,
    blobUrlTtlSeconds: 15 * 60,
    sessionLifetimeSeconds: 30 * 24 * 3600,
    magicLinkLifetimeSeconds: 15 * 60,
    passwordResetLifetimeSeconds: 60 * 60,
    eventCopyLifetimeSeconds: 14 * 24 * 3600,
    officeCommand: env.NORVA_OFFICE_COMMAND || 'soffice',
  };
}

/** Compares dotted version numbers part by part ("1.232.0" < "1.240.0"); missing parts count as 0. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((p) => Number.parseInt(p, 10) || 0);
  const pb = b.split('.').map((p) => Number.parseInt(p, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}
