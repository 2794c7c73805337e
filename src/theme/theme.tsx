import {
  type CSSProperties,
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useLayoutEffect,
  useSyncExternalStore,
} from 'react';
import { applyDocumentTheme } from '../platform/ui/document_theme';
import type { SystemBrightness } from '../platform/ui/system_brightness';
import type { ThemeMode } from '../services/analytics';
import { type Brightness, type ColourTokens, coloursFor, sharedTokens } from './tokens';

export type { ThemeMode };

export interface TextRole {
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly color: string;
}

/** One complete theme: what the app root and the styles read of it. */
export interface AppTheme {
  readonly brightness: Brightness;
  readonly fontFamily: string;
  readonly colours: Readonly<ColourTokens>;
  readonly textTheme: { readonly largeTitle?: TextRole };
}

function appTheme(brightness: Brightness): AppTheme {
  const colours = { ...coloursFor(brightness) };
  return {
    brightness,
    fontFamily: sharedTokens.font.body,
    colours,
    textTheme: {
      largeTitle: {
        fontSize: sharedTokens.fontSize.small,
        fontWeight: sharedTokens.fontWeight.semiBold,
        color: colours.largeTitle,
      },
    },
  };
}

/** A new value on each call. */
export const lightAppTheme = (): AppTheme => appTheme('light');
export const darkAppTheme = (): AppTheme => appTheme('dark');

const BrightnessContext = createContext<Brightness>('light');

export interface ThemeScopeProps {
  readonly brightness: Brightness;
  /** Themes the whole page (<html> and the browser's bar colour) instead of an element of its own. */
  readonly root?: boolean;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly children?: ReactNode;
  readonly 'data-testid'?: string;
}

/**
 * Everything inside is drawn in the given brightness: the cascade picks the token values under
 * `data-theme`, and `useIsDarkMode` answers for code that needs it in JS (icon names, menu texts).
 */
export function ThemeScope({
  brightness,
  root = false,
  className,
  style,
  children,
  ...rest
}: ThemeScopeProps) {
  useLayoutEffect(() => {
    if (root) applyDocumentTheme(brightness, coloursFor(brightness).appBarBackground);
  }, [root, brightness]);
  return (
    <BrightnessContext.Provider value={brightness}>
      {root ? (
        children
      ) : (
        <div data-theme={brightness} className={className} style={style} data-testid={rest['data-testid']}>
          {children}
        </div>
      )}
    </BrightnessContext.Provider>
  );
}

/** Whether the theme in force here is dark; the test every element uses, so following the system holds. */
export function useIsDarkMode(): boolean {
  return useContext(BrightnessContext) === 'dark';
}

/** The dark colour when dark mode is in force here, else the light one. */
export function useColourForMode(light: string, dark: string): string {
  return useIsDarkMode() ? dark : light;
}

/** The page background of the theme in force here. */
export function useBackgroundColour(): string {
  return coloursFor(useContext(BrightnessContext)).pageBackground;
}

const noSubscription = () => () => {};

/** The brightness a theme mode gives: the mode's own, or the system's, followed live, while `system`. */
export function useBrightnessInForce(mode: ThemeMode, system: SystemBrightness): Brightness {
  const following = mode === 'system';
  const subscribe = useCallback(
    (onChange: () => void) => (following ? system.subscribe(onChange) : noSubscription()),
    [following, system],
  );
  const systemValue = useSyncExternalStore(subscribe, () => system.current);
  return following ? systemValue : mode;
}
