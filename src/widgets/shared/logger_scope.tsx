import { createContext, type ReactNode, useContext } from 'react';
import type { Logger } from '../../util/logging';

const LoggerContext = createContext<Logger | null>(null);

/** The app's logger for everything below (the app root puts it around its navigator). */
export function LoggerScope({
  logger,
  children,
}: {
  readonly logger: Logger;
  readonly children?: ReactNode;
}) {
  return <LoggerContext.Provider value={logger}>{children}</LoggerContext.Provider>;
}

export function useLogger(): Logger {
  const logger = useContext(LoggerContext);
  if (!logger) throw new Error('No logger above this component: the app root provides one.');
  return logger;
}
