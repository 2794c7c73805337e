import { vars } from '../../../../theme/tokens';

/** The sound meter's strip under the header. */
export function AudioIndicatorContainer() {
  return <div style={{ borderBottom: `1px solid ${vars.colour.divider}` }} />;
}
