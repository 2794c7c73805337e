import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import { vars } from '../../../theme/tokens';
import { type AppModelSources, useAppModelSources, useListenTo } from '../app_model_sources';
import { useIsFeatureEnabled } from '../feature_toggles';
import { useMount } from '../hooks/use_mount';
import { RecordingPolicyBanner } from './app_banner';
import styles from './header.module.css';

/** The bar's height; a banner below it adds to the header's. */
export const HEADER_HEIGHT = 62;

export interface HeaderInsets {
  readonly start: number;
  readonly end: number;
}

/** The colour the bar fades to: the page's for a plain header, the app bar's otherwise. */
export function headerBackgroundColour(plainBackground: boolean): string {
  return plainBackground ? vars.colour.pageBackground : vars.colour.appBarBackground;
}

export function defaultHeaderInsets(rebrand: boolean): HeaderInsets {
  return rebrand ? { start: 6, end: 16 } : { start: 16, end: 16 };
}

// The debug gesture counts taps on the bar itself; those on its controls are theirs alone.
const ignoreControlClicks = (event: MouseEvent) => {
  if (
    (event.target as Element).closest?.('button, a, input, textarea, select, [role="link"], [role="button"]')
  ) {
    event.stopPropagation();
  }
};

/** Builds the banner only with everything it shows: the organisation's name and the policy's id and address. */
function recordingPolicyBanner(sources: AppModelSources): ReactNode {
  const policySource = sources.recordingPolicy;
  const organisationName = sources.profile?.profile?.organisation?.displayName;
  const policy = policySource?.getRecordingPolicy();
  if (!policySource || !organisationName || !policy?.recordingPolicyId || !policy.recordingPolicyUrl)
    return null;
  return (
    <RecordingPolicyBanner
      organisationName={organisationName}
      policyId={policy.recordingPolicyId}
      policyUrl={policy.recordingPolicyUrl}
      onClose={() => void policySource.acceptRecordingPolicy()}
    />
  );
}

/**
 * The top bar of every page: its children spaced between its two ends, over the app bar's colour or
 * the page's, and below it the organisation's recording-policy banner while that is unacknowledged.
 */
export function NorvaHeader({
  children,
  plainBackground,
  bottomBorder,
  insets,
}: {
  readonly children: ReactNode;
  readonly plainBackground: boolean;
  readonly bottomBorder: boolean;
  readonly insets?: HeaderInsets;
}) {
  const sources = useAppModelSources();
  const policy = sources.recordingPolicy;
  useMount(() => {
    void policy?.refreshRecordingPolicy();
  });
  useListenTo(policy);
  const rebrand = useIsFeatureEnabled();
  const pad = insets ?? defaultHeaderInsets(rebrand);
  const style: CSSProperties = {
    backgroundColor: headerBackgroundColour(plainBackground),
    borderBottom: plainBackground && bottomBorder ? `1px solid ${vars.colour.headerBorder}` : undefined,
    paddingInlineStart: pad.start,
    paddingInlineEnd: pad.end,
  };
  const bar = (
    <div className={styles.bar} style={style} data-testid="norva-header-bar">
      {children}
    </div>
  );
  return (
    <div className={styles.header} data-testid="norva-header">
      {sources.debugGesture
        ? // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: it only keeps the controls' clicks from the gesture
          sources.debugGesture(<div onClick={ignoreControlClicks}>{bar}</div>)
        : bar}
      {policy?.shouldShowRecordingPolicyBanner() ? recordingPolicyBanner(sources) : null}
    </div>
  );
}
