import { Url } from '@norva/model';
import { AppMode } from '../util/app_mode';
import { SimpleException } from '../util/simple_exception';

/** The development environment's domain; every branch has its own front end under it. */
export const developmentDomain = 'dev.norva.app';

// One DNS label: a typed branch name must not be able to point the app at another host.
const branchNamePattern = /^[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?$/;

/** A branch name that cannot be one label of a host name. */
export class InvalidBranchNameException extends SimpleException {
  override name = 'InvalidBranchNameException';

  constructor(readonly branchName: string) {
    super(
      `Invalid branch name ${JSON.stringify(branchName)}: use 1 to 63 lower-case letters, digits and hyphens, not starting or ending with a hyphen`,
    );
  }
}

function checkedBranch(branchName: string): string {
  if (!branchNamePattern.test(branchName)) throw new InvalidBranchNameException(branchName);
  return branchName;
}

/** "https://" + branch + "." + the development domain. */
export function frontendUrlForBranch(branchName: string): Url {
  return Url(`https://${checkedBranch(branchName)}.${developmentDomain}`);
}

export function backendUrlForBranch(branchName: string): Url {
  return Url(`${frontendUrlForBranch(branchName)}/api`);
}

export function scribbleUrlForBranch(branchName: string): Url {
  return Url(`${frontendUrlForBranch(branchName)}/scribble`);
}

/** A built-in configuration record; only `backendUrl` is read by the app. */
export interface AppConfig {
  readonly backendUrl: Url;
  readonly enableDebugTools: boolean;
  readonly enableVerboseLogging: boolean;
  readonly enablePerformanceOverlay: boolean;
  readonly mode: AppMode;
  /** The crash-report DSN; empty turns crash reporting off. */
  readonly crashReportDsn: string;
}

/** The development environment's configuration; the DSN is a setting of the build. */
export function createDevConfig(crashReportDsn = ''): AppConfig {
  return Object.freeze({
    backendUrl: backendUrlForBranch('main'),
    enableDebugTools: true,
    enableVerboseLogging: false,
    enablePerformanceOverlay: false,
    mode: AppMode.normal,
    crashReportDsn,
  });
}
