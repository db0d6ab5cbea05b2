/**
 * Types a fresh copy of process.env with FONTCONFIG_FILE replaced.
 */
export function withoutLocalRoboto(): Record<string, string | undefined>;
