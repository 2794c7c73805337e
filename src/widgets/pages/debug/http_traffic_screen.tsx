/*
 * Shows the HTTP exchanges an inspector has recorded, as a virtual list with a detail page behind
 * each row. The list screen listens to the inspector and reads its exchanges again on every
 * redraw. A tap pushes a page that holds the tapped exchange itself, and from there the whole
 * record can be copied as JSON. Outcome, duration and start time go through the same small
 * formatters on both screens, so a row and its page read alike.
 */
import { DateTime } from '@norva/model';
import { useMemo, useState } from 'react';
import type { HttpInspector, InspectedExchange } from '../../../platform/http/http_inspector';
import { useNotifier, useService } from '../../../platform/ui';
import { DomScrollController } from '../../../platform/ui/dom_scroll_controller';
import { type NavigatorState, useNavigator } from '../../../platform/ui/navigator';
import { useVirtualList } from '../../../platform/ui/virtual_list';
import { ClipboardCopyModel } from '../../../services/sharing/launchers';
import styles from './debug.module.css';
import { DebugAppBar, DebugIconButton, pushDebugPage } from './debug_app_bar';
import { formatLogTime } from './log_viewer';
import { recordJsonText } from './storage_tab';
import { VirtualRows } from './virtual_rows';

/**
 * `startedAt` is in milliseconds since the epoch. It gets the log viewer's time format, so an
 * exchange can be lined up with log records.
 */
const timeOf = (exchange: InspectedExchange) =>
  formatLogTime(DateTime.fromMillisecondsSinceEpoch(exchange.startedAt));

/** The status, else the error's type, else "…" while it is under way. */
export function exchangeOutcome(exchange: InspectedExchange): string {
  // A status wins over an error type when both are set. The test is against undefined, so a status
  // of 0 would read "0" and not fall through.
  if (exchange.statusCode !== undefined) return String(exchange.statusCode);
  return exchange.errorType ?? '…';
}

/**
 * Rounds to whole milliseconds: 12.6 reads "13 ms" and 0.4 reads "0 ms". No duration yet reads
 * "…".
 */
const durationText = (exchange: InspectedExchange) =>
  exchange.durationMs === undefined ? '…' : `${Math.round(exchange.durationMs)} ms`;

function ExchangePage({ exchange }: { readonly exchange: InspectedExchange }) {
  const clipboard = useService(ClipboardCopyModel);
  // Built once per exchange object, so a redraw does not serialise long bodies again.
  const text = useMemo(() => recordJsonText(exchange), [exchange]);
  // A missing response is passed on as null, so an exchange that failed or is still under way
  // keeps all four sections. The titles double as React keys and must stay distinct.
  const sections: [string, unknown][] = [
    ['Request headers', exchange.requestHeaders],
    ['Request body', exchange.requestBody],
    ['Response headers', exchange.responseHeaders ?? null],
    ['Response body', exchange.responseBody ?? null],
  ];
  return (
    <div className={styles.page} data-testid="debug.exchange">
      <DebugAppBar
        title={`${exchange.method} ${exchangeOutcome(exchange)}`}
        actions={<DebugIconButton icon="copy" label="Copy" onPressed={() => void clipboard.copyText(text)} />}
      />
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: focusable, so a keyboard can scroll the long bodies */}
      <section className={styles.body} tabIndex={0} aria-label="Exchange">
        <p className={styles.text}>{exchange.url}</p>
        <p className={styles.text}>
          Started {timeOf(exchange)}, took {durationText(exchange)}
        </p>
        {sections.map(([title, value]) => (
          <section key={title}>
            <h2 className={styles.sectionTitle}>{title}</h2>
            <pre className={styles.json}>{recordJsonText(value as object)}</pre>
          </section>
        ))}
      </section>
    </div>
  );
}

/** The app's recent exchanges, newest first, secrets already taken out as they were recorded. */
export function HttpTrafficScreen({ inspector }: { readonly inspector: HttpInspector }) {
  useNotifier(inspector);
  const navigator = useNavigator();
  const exchanges = inspector.exchanges.reverse();
  // The state initialiser runs once, which keeps one controller for the life of the screen. A new
  // one on each redraw would not be the one attached to the scrolling element.
  const [controller] = useState(() => new DomScrollController());
  const list = useVirtualList({
    count: exchanges.length,
    controller,
    estimateSize: 64,
    // Two exchanges can start in the same millisecond; the index keeps their keys apart, as in
    // "1000-0" and "1000-1".
    itemKey: (index) => `${exchanges[index].startedAt}-${index}`,
  });
  // The list takes the height of all its rows together, which gives the scrolling element its full
  // range whichever rows are mounted. With no exchanges a text replaces the list.
  return (
    <div className={styles.page} data-testid="debug.httpTraffic">
      <DebugAppBar
        title="HTTP traffic"
        actions={
          <button
            type="button"
            className={`${styles.textButton} ${styles.appBarButton}`}
            onClick={() => inspector.clear()}
          >
            Clear
          </button>
        }
      />
      <div ref={controller.element} className={styles.body}>
        {exchanges.length === 0 ? (
          <p className={styles.emptyText}>No requests yet</p>
        ) : (
          <ul className={styles.logList} style={{ height: list.totalSize }} aria-label="Exchanges">
            <VirtualRows
              list={list}
              row={(index) => {
                // Taken out of the array before the tap handler is made, so an opened page keeps
                // this exchange even if the list shifts or is cleared beneath it.
                const exchange = exchanges[index];
                return (
                  <button
                    type="button"
                    className={styles.logCard}
                    data-testid="debug.exchangeRow"
                    onClick={() => void pushDebugPage(navigator, () => <ExchangePage exchange={exchange} />)}
                  >
                    <span className={styles.logCardText}>
                      <span className={styles.logHead}>
                        {exchange.method} {exchangeOutcome(exchange)} · {durationText(exchange)} ·{' '}
                        {timeOf(exchange)}
                      </span>
                      <span>{exchange.url}</span>
                    </span>
                  </button>
                );
              }}
            />
          </ul>
        )}
      </div>
    </div>
  );
}

/**
 * Takes the navigator and the inspector as arguments and uses no hooks, so it can be called from
 * outside a component.
 */
export function showHttpTrafficScreen(navigator: NavigatorState, inspector: HttpInspector): Promise<unknown> {
  return pushDebugPage(navigator, () => <HttpTrafficScreen inspector={inspector} />);
}
