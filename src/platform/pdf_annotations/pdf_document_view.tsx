/*
 * Shows one page of a document fitted to its element, with the annotations in an SVG layer over
 * the page picture, and turns pointer, wheel and key input into calls on an
 * `AnnotationViewController`. The controller holds the document, page, tool, selection and text
 * draft; the components read them while rendering and depend on `useNotifier` to render again.
 * They keep only passing state themselves, such as the zoom, the gesture under way and the
 * element's size. Points and distances handed to the controller are in view units, that is CSS
 * pixels divided by the scale.
 */
import { type KeyboardEvent, type PointerEvent, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useNotifier } from '../ui/providers';
import {
  type DrawingTool,
  type EditableAnnotation,
  highlighterStyle,
  penStyle,
  styleColours,
  styleWidths,
  type Tool,
  textStyle,
} from './annotation';
import {
  AnnotationViewController,
  type DocumentSource,
  textLineHeight,
  topLeftOnView,
} from './annotation_view_controller';
import type { DocumentViewController } from './document_view_controller';
import { Icon, type IconName } from './icons';
import { boundingRect, type PageViewGeometry, type Point } from './page_geometry';
import { PageBitmap, ThumbnailGrid } from './page_images';
import styles from './pdf_document_view.module.css';

/**
 * A factor of the fitted size. The wheel and pinch handlers both clamp between 1 and this, so the
 * page does not get smaller than fitted.
 */
const maxZoom = 4;
/**
 * In CSS pixels on screen, so distances in view units are multiplied by the scale before they are
 * compared with it.
 */
const swipeDistance = 60;
/**
 * Also CSS pixels: a pointer that strays less than this still counts as a tap, so an unsteady
 * finger does not move an annotation.
 */
const dragSlop = 3;

const toolButtons: readonly { readonly tool: Tool; readonly label: string; readonly icon: IconName }[] = [
  { tool: 'pen', label: 'Pen', icon: 'pen' },
  { tool: 'highlighter', label: 'Highlighter', icon: 'highlighter' },
  { tool: 'text', label: 'Text', icon: 'text' },
  { tool: 'select', label: 'Select', icon: 'select' },
];

/**
 * Read out for the palette's swatches, which show nothing but a colour. The keys are upper case
 * because the palette compares them with the selected annotation's colour in upper case.
 */
const colourNames: Record<(typeof styleColours)[number], string> = {
  '#E53935': 'Red',
  '#FB8C00': 'Orange',
  '#FFEB3B': 'Yellow',
  '#43A047': 'Green',
  '#1E88E5': 'Blue',
  '#8E24AA': 'Purple',
  '#212121': 'Black',
};

/**
 * A type guard, so that inside the branches it opens the tool can be passed to `finishStroke`; no
 * tool at all counts as not drawing.
 */
function isDrawing(tool: Tool | undefined): tool is DrawingTool {
  return tool === 'pen' || tool === 'highlighter';
}

/**
 * The slides' annotation view: one page fitted to the element, its annotations drawn over it in
 * SVG, and, when the document opened editable, the tools to draw, write, select and undo.
 * `onViewCreated` receives the controller once, after the view is first laid out.
 */
export default function PdfDocumentView({
  documents,
  onViewCreated,
  testId,
}: {
  readonly documents: DocumentSource;
  readonly onViewCreated: (controller: DocumentViewController) => void;
  readonly testId?: string;
}) {
  // Made when the view mounts and disposed when it unmounts, so that a second mount gets its own.
  const [controller, setController] = useState<AnnotationViewController | undefined>(undefined);
  // The effect below runs once per mount and would keep the first render's props. Reading them
  // through this ref lets the host pass new functions without the controller, and the document
  // open in it, being replaced.
  const latest = useRef({ documents, onViewCreated });
  latest.current = { documents, onViewCreated };
  useEffect(() => {
    const made = new AnnotationViewController({ documents: (path) => latest.current.documents(path) });
    setController(made);
    // The host gets the controller before `OpenView` has rendered, since the state set above only
    // shows in a later render.
    latest.current.onViewCreated(made);
    return () => made.dispose();
  }, []);
  return (
    <div className={styles.view} data-testid={testId}>
      {controller && <OpenView controller={controller} />}
    </div>
  );
}

/**
 * The one component here that subscribes to the controller. Its children get the same object each
 * time and render again because this one does; wrapped in `memo` they would go on showing old
 * state.
 */
function OpenView({ controller }: { readonly controller: AnnotationViewController }) {
  useNotifier(controller);
  const config = controller.config;
  // Without a config, before a document is opened, neither toolbar shows.
  const editable = config !== undefined && !config.readOnly;
  const thumbnails = controller.thumbnailsShown;
  const root = useRef<HTMLDivElement>(null);
  const hadThumbnails = useRef(false);
  // Focus goes back to the button that opened the thumbnails.
  useEffect(() => {
    // Acts only on the change from shown to hidden, so the first render does not take the focus.
    if (hadThumbnails.current && !thumbnails) {
      // Finds the button by its label, which must stay the same as in `BottomBar`. When that bar
      // is hidden nothing is found and the focus is left alone.
      root.current?.querySelector<HTMLElement>('button[aria-label="Thumbnails"]')?.focus();
    }
    hadThumbnails.current = thumbnails;
  }, [thumbnails]);
  // The thumbnails lie beside the inert part, not inside it, so that they can take focus and
  // clicks while the page and its bars cannot.
  return (
    <div ref={root} className={styles.view} style={{ background: controller.background }}>
      <div className={styles.view} inert={thumbnails}>
        {editable && !config.topToolbarsHidden && <TopBar controller={controller} />}
        <PageArea controller={controller} />
        {editable && !config.bottomToolbarHidden && (
          <BottomBar controller={controller} indicator={config.pageIndicatorShown} />
        )}
      </div>
      {thumbnails && controller.document && (
        <ThumbnailGrid
          document={controller.document}
          current={controller.pageNumber}
          onChoose={(page) => void controller.setCurrentPage(page)}
          onClose={() => controller.showThumbnails(false)}
        />
      )}
    </div>
  );
}

function BarButton({
  label,
  icon,
  onPress,
  pressed,
  disabled,
}: {
  readonly label: string;
  readonly icon: IconName;
  readonly onPress: () => void;
  /**
   * Left undefined for plain actions, which drops `aria-pressed`, so that only the tool buttons
   * are announced as toggles.
   */
  readonly pressed?: boolean;
  readonly disabled?: boolean;
}) {
  return (
    <button
      type="button"
      className={styles.button}
      aria-label={label}
      title={label}
      aria-pressed={pressed}
      disabled={disabled}
      onClick={onPress}
    >
      <Icon name={icon} />
    </button>
  );
}

/**
 * Keeps no state: a press sends the button's tool even when it is already on, and the pressed look
 * follows `controller.tool`.
 */
function TopBar({ controller }: { readonly controller: AnnotationViewController }) {
  return (
    <div className={styles.bar} role="toolbar" aria-label="Annotation tools">
      <BarButton label="Back" icon="back" onPress={() => controller.pressLeadingButton()} />
      <span className={styles.spacer} />
      {toolButtons.map(({ tool, label, icon }) => (
        <BarButton
          key={tool}
          label={label}
          icon={icon}
          pressed={controller.tool === tool}
          onPress={() => controller.setTool(tool)}
        />
      ))}
      <BarButton label="Undo" icon="undo" disabled={!controller.canUndo} onPress={() => controller.undo()} />
    </div>
  );
}

function BottomBar({
  controller,
  indicator,
}: {
  readonly controller: AnnotationViewController;
  readonly indicator: boolean;
}) {
  // Pages count from 1, so on page 1 of 5 only "Previous page" is disabled. With a count of 0 the
  // indicator is left out and "Next page" is disabled as well.
  const page = controller.pageNumber;
  const count = controller.pageCount;
  return (
    <div className={styles.bottomBar} role="toolbar" aria-label="Pages">
      <BarButton
        label="Previous page"
        icon="previous"
        disabled={page <= 1}
        onPress={() => void controller.gotoPreviousPage()}
      />
      {indicator && count > 0 && (
        <span className={styles.indicator} data-testid="pdfView.pageIndicator">{`${page} / ${count}`}</span>
      )}
      <BarButton
        label="Next page"
        icon="next"
        disabled={page >= count}
        onPress={() => void controller.gotoNextPage()}
      />
      <BarButton label="Thumbnails" icon="thumbnails" onPress={() => controller.showThumbnails(true)} />
    </div>
  );
}

/** The element's size, followed as it changes. */
function useSize(ref: React.RefObject<HTMLElement | null>): { width: number; height: number } {
  // Zero means not measured yet; `PageArea` then has a scale of 0 and draws no page.
  const [size, setSize] = useState({ width: 0, height: 0 });
  // A layout effect, so the first measurement is in place before the browser paints and the page
  // does not appear one frame late.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => setSize({ width: element.clientWidth, height: element.clientHeight });
    measure();
    // Without ResizeObserver the size measured above still holds; it just does not follow later
    // changes.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

function PageArea({ controller }: { readonly controller: AnnotationViewController }) {
  const viewport = useRef<HTMLDivElement>(null);
  const size = useSize(viewport);
  const [zoom, setZoom] = useState(1);
  const geometry = controller.geometry;
  const page = controller.pageNumber;
  // A new page starts fitted.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the page is what resets the zoom
  useEffect(() => setZoom(1), [page]);
  // The smaller ratio makes the whole page fit. In an element of 800 × 600 an upright A4 page of
  // 595 × 842 gives min(1.34, 0.71) = 0.71, so it shows about 424 × 600. The 0 for an unknown page
  // or size also keeps the layer, which divides by the scale, from being rendered.
  const fit =
    geometry && size.width > 0 && size.height > 0
      ? Math.min(size.width / geometry.width, size.height / geometry.height)
      : 0;
  const scale = fit * zoom;
  useEffect(() => {
    const element = viewport.current;
    if (!element) return;
    // Trackpad pinches arrive as wheel events with the control key.
    const onWheel = (event: WheelEvent) => {
      if (!event.ctrlKey) return;
      // Keeps the browser from zooming the whole web page; a wheel turn without the control key
      // returned above and scrolls as usual.
      event.preventDefault();
      // The exponential makes equal turns multiply equally: a delta of -10 enlarges by about 1.105
      // and +10 takes it back. The updater form is needed because this listener is added once and
      // would otherwise see the first zoom only.
      setZoom((z) => Math.min(maxZoom, Math.max(1, z * Math.exp(-event.deltaY * 0.01))));
    };
    // Added by hand because React registers its wheel listeners as passive, where `preventDefault`
    // has no effect.
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => element.removeEventListener('wheel', onWheel);
  }, []);
  // `touchAction` decides what the browser may take for itself. While drawing it gets nothing, or
  // it would scroll and cancel the stroke. A zoomed page may be panned both ways; a fitted one
  // only up and down, which leaves the sideways swipe to the layer. Pinching is left to the layer
  // in each case.
  return (
    <div
      ref={viewport}
      className={styles.viewport}
      style={{ touchAction: isDrawing(controller.tool) ? 'none' : zoom > 1 ? 'pan-x pan-y' : 'pan-y' }}
    >
      {geometry && scale > 0 && controller.document && (
        <div className={styles.centre}>
          <div
            className={styles.page}
            style={{ width: geometry.width * scale, height: geometry.height * scale }}
            data-testid="pdfView.page"
          >
            <PageBitmap document={controller.document} page={page} scale={scale} />
            <AnnotationLayer
              controller={controller}
              geometry={geometry}
              scale={scale}
              zoom={zoom}
              onZoom={setZoom}
            />
            <Overlays controller={controller} geometry={geometry} scale={scale} />
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * Two points (1, 2) and (3, 4) give "M1 2 L3 4"; a single point (5, 5) gives "M5 5 L5 5". No
 * points give an empty string, which draws nothing.
 */
function inkPath(points: readonly Point[]): string {
  if (points.length === 0) return '';
  const [first, ...rest] = points;
  // A dot is drawn as a stroke of no length, which the round cap shows.
  const tail =
    rest.length === 0 ? ` L${first?.x} ${first?.y}` : rest.map(({ x, y }) => ` L${x} ${y}`).join('');
  return `M${first?.x} ${first?.y}${tail}`;
}

/**
 * The annotation's bounds on the view as [x1, y1, x2, y2], not the SVG attribute of the same name.
 * The selection frame, the text's hit area and the menu's place come from it.
 */
function viewBox(
  annotation: EditableAnnotation,
  geometry: PageViewGeometry,
): [number, number, number, number] {
  // The points run along the middle of the line, so half its width is added to take in the ink,
  // and 2 more to leave a gap.
  if (annotation.kind === 'ink') {
    return boundingRect(
      annotation.gestures.flat().map((point) => geometry.toView(point)),
      annotation.width / 2 + 2,
    );
  }
  // Two opposite corners are enough because pages turn in quarters only, but flipping y swaps
  // their order, which `boundingRect` restores. On an upright A4 page [100, 700, 200, 750] becomes
  // (100, 142) and (200, 92), and with the margin [98, 90, 202, 144].
  const [x1, y1, x2, y2] = annotation.rect;
  return boundingRect(
    [
      { x: x1, y: y1 },
      { x: x2, y: y2 },
    ].map((point) => geometry.toView(point)),
    2,
  );
}

/**
 * The `data-name` on the group is what `onPointerDown` looks up to learn which annotation was hit,
 * so each kind must carry it.
 */
function DrawnAnnotation({
  annotation,
  geometry,
  editable,
}: {
  readonly annotation: EditableAnnotation;
  readonly geometry: PageViewGeometry;
  readonly editable: boolean;
}) {
  if (annotation.kind === 'ink') {
    const paths = annotation.gestures.map((gesture) =>
      inkPath(gesture.map((point) => geometry.toView(point))),
    );
    return (
      <g data-name={annotation.name} data-kind="ink">
        {paths.map((d, index) => (
          <path
            // biome-ignore lint/suspicious/noArrayIndexKey: a stroke's place in its annotation is its identity
            key={index}
            d={d}
            fill="none"
            stroke={annotation.colour}
            strokeOpacity={annotation.opacity}
            strokeWidth={annotation.width}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        ))}
        {editable &&
          paths.map((d, index) => (
            <path
              // biome-ignore lint/suspicious/noArrayIndexKey: as above
              key={`hit${index}`}
              d={d}
              className={styles.hit}
              strokeWidth={Math.max(annotation.width, 16)}
            />
          ))}
      </g>
    );
  }
  // The text gets no rotation of its own, so on a turned page its lines still run from left to
  // right on the view.
  const at = topLeftOnView(annotation.rect, geometry);
  const lines = annotation.contents.split('\n');
  const [x1, y1, x2, y2] = viewBox(annotation, geometry);
  // SVG text does not wrap, so each line is a `tspan` that returns to the same x. The first moves
  // down by one font size, because y is the baseline, and the others by the line height. The
  // transparent rectangle takes hits between the letters, which a fill of "none" would not.
  return (
    <g data-name={annotation.name} data-kind="freetext">
      {editable && <rect x={x1} y={y1} width={x2 - x1} height={y2 - y1} fill="transparent" />}
      <text
        x={at.x + 2}
        y={at.y}
        fill={annotation.colour}
        fontSize={annotation.fontSize}
        fontFamily="Helvetica, Arial, sans-serif"
        style={{ whiteSpace: 'pre' }}
      >
        {lines.map((line, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: lines have no identity but their place
          <tspan key={index} x={at.x + 2} dy={annotation.fontSize * (index === 0 ? 1 : textLineHeight)}>
            {line}
          </tspan>
        ))}
      </text>
    </g>
  );
}

/**
 * What one pointer is doing from press to release. The kind is settled at the press and kept, even
 * if the tool changes meanwhile.
 */
interface Gesture {
  readonly pointerId: number;
  readonly start: Point;
  readonly kind: 'stroke' | 'drag' | 'tap' | 'swipe';
  /**
   * The annotation under the press. For a tap it may be one the user cannot edit, so `finish`
   * checks again.
   */
  readonly name?: string;
  /**
   * Stays true once the pointer has passed `dragSlop`, even if it comes back to where it began.
   * Strokes do not use it.
   */
  moved: boolean;
}

/** The SVG layer: draws the page's annotations and turns the user's pointer into edits. */
function AnnotationLayer({
  controller,
  geometry,
  scale,
  zoom,
  onZoom,
}: {
  readonly controller: AnnotationViewController;
  readonly geometry: PageViewGeometry;
  readonly scale: number;
  readonly zoom: number;
  readonly onZoom: (zoom: number) => void;
}) {
  const svg = useRef<SVGSVGElement>(null);
  // The stroke being drawn is written straight to this element, so that no render is needed for
  // each move. The JSX gives it no `d`, so a render in mid-stroke leaves the line as it is.
  const live = useRef<SVGPathElement>(null);
  const points = useRef<Point[]>([]);
  const frame = useRef<number | undefined>(undefined);
  const gesture = useRef<Gesture | undefined>(undefined);
  // The pointers now down while no drawing tool is on, in client pixels and not view units,
  // because the scale changes during the pinch itself.
  const pinch = useRef(new Map<number, Point>());
  const pinchStart = useRef<{ distance: number; zoom: number } | undefined>(undefined);
  // Only a preview of the move; the annotation itself is changed on release.
  const [drag, setDrag] = useState<{ name: string; dx: number; dy: number } | undefined>(undefined);
  const tool = controller.tool;
  const editable = !controller.readOnly;
  const selected = controller.selected;

  // The box is read at each call, so scrolling and resizing are taken into account. With the
  // layer's left edge at 100 and a scale of 0.5, a `clientX` of 150 becomes x = 100.
  const toView = (event: { clientX: number; clientY: number }): Point => {
    const box = svg.current?.getBoundingClientRect();
    return { x: (event.clientX - (box?.left ?? 0)) / scale, y: (event.clientY - (box?.top ?? 0)) / scale };
  };
  const drawLive = () => {
    // Cleared first, so that the next move can ask for a new frame.
    frame.current = undefined;
    live.current?.setAttribute('d', inkPath(points.current));
  };

  const onPointerDown = (event: PointerEvent<SVGSVGElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    // Pointers are not gathered for a pinch while drawing; a second finger is then ignored by the
    // check for a running gesture below.
    if (!isDrawing(tool)) {
      pinch.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
      if (pinch.current.size === 2) {
        const [a, b] = [...pinch.current.values()] as [Point, Point];
        pinchStart.current = { distance: Math.hypot(a.x - b.x, a.y - b.y), zoom };
        // The second finger ends what the first began, so a pinch does not also move an
        // annotation, place text or turn the page.
        gesture.current = undefined;
        setDrag(undefined);
        return;
      }
    }
    if (gesture.current) return;
    const at = toView(event);
    const target = (event.target as Element).closest?.('[data-name]');
    const name = target?.getAttribute('data-name') ?? undefined;
    // With the pointer captured, its moves and release still arrive here after it leaves the
    // layer, so a stroke run over the edge is finished.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    if (isDrawing(tool)) {
      event.preventDefault();
      // The stroke starts with the pressed point and is drawn at once, so a dot shows before the
      // pointer moves.
      points.current = [at];
      gesture.current = { pointerId: event.pointerId, start: at, kind: 'stroke', moved: false };
      drawLive();
    } else if (tool === 'select' && name && controller.canEdit(name)) {
      if (selected?.name !== name) controller.select(name);
      gesture.current = { pointerId: event.pointerId, start: at, kind: 'drag', name, moved: false };
    } else if (tool === 'select' || tool === 'text') {
      // With the select tool this is a press on empty space or on an annotation that may not be
      // edited; with the text tool it is every press.
      gesture.current = { pointerId: event.pointerId, start: at, kind: 'tap', name, moved: false };
    } else {
      gesture.current = { pointerId: event.pointerId, start: at, kind: 'swipe', moved: false };
    }
  };

  const onPointerMove = (event: PointerEvent<SVGSVGElement>) => {
    if (pinch.current.has(event.pointerId)) {
      pinch.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
      const start = pinchStart.current;
      if (start && pinch.current.size === 2 && start.distance > 0) {
        const [a, b] = [...pinch.current.values()] as [Point, Point];
        // Worked from the distance and zoom at the start, so errors do not add up. Fingers 100
        // pixels apart at zoom 1 and then 250 apart give 2.5; at 500 apart the result of 5 is held
        // at 4.
        onZoom(
          Math.min(maxZoom, Math.max(1, (start.zoom * Math.hypot(a.x - b.x, a.y - b.y)) / start.distance)),
        );
        return;
      }
    }
    const current = gesture.current;
    if (!current || current.pointerId !== event.pointerId) return;
    if (current.kind === 'stroke') {
      // The browser may merge several moves into one event; taking them all keeps a fast curve
      // round. Where the list is missing or empty the event itself is used.
      const events = event.nativeEvent.getCoalescedEvents?.() ?? [];
      for (const each of events.length > 0 ? events : [event.nativeEvent]) points.current.push(toView(each));
      // Asks for a frame only if none is pending, so many moves cost one redraw per frame.
      frame.current ??= requestAnimationFrame(drawLive);
      return;
    }
    const at = toView(event);
    const dx = at.x - current.start.x;
    const dy = at.y - current.start.y;
    if (!current.moved && Math.hypot(dx, dy) * scale < dragSlop) return;
    current.moved = true;
    if (current.kind === 'drag' && current.name) setDrag({ name: current.name, dx, dy });
  };

  // Ends the gesture for both release and cancel. A cancel, as when the browser takes over for
  // scrolling, throws the stroke or drag away without changing an annotation.
  const finish = (event: PointerEvent<SVGSVGElement>, cancelled: boolean) => {
    pinch.current.delete(event.pointerId);
    if (pinch.current.size < 2) pinchStart.current = undefined;
    const current = gesture.current;
    if (!current || current.pointerId !== event.pointerId) return;
    gesture.current = undefined;
    if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    // A cancelled frame does not run `drawLive`, which would have cleared this; left set, it would
    // keep the next stroke's moves from asking for a frame.
    frame.current = undefined;
    const at = toView(event);
    if (current.kind === 'stroke') {
      const stroke = points.current;
      // A new array, so the one handed to the controller is not added to by the next stroke.
      points.current = [];
      live.current?.setAttribute('d', '');
      if (!cancelled && isDrawing(tool)) controller.finishStroke(tool, stroke);
      return;
    }
    if (cancelled) {
      setDrag(undefined);
      return;
    }
    // In view units. A swipe also has to be clearly sideways: at scale 1 a move of -80 across and
    // 20 down shows the next page, while 60 down does not, as 80 is less than 90.
    const dx = at.x - current.start.x;
    const dy = at.y - current.start.y;
    if (current.kind === 'drag') {
      setDrag(undefined);
      // A press without a move has already selected the annotation, so nothing is left to do.
      if (current.moved) controller.moveSelected(dx, dy);
    } else if (current.kind === 'tap' && !current.moved) {
      if (tool === 'text') {
        // Tapping an editable text opens it in place; a tap on ink, on a text that may not be
        // edited or on empty space starts a new one at that point.
        const own = current.name && controller.canEdit(current.name) ? current.name : undefined;
        const existing = own ? controller.annotations.find((a) => a.name === own) : undefined;
        if (existing?.kind === 'freetext') controller.startText(topLeftOnView(existing.rect, geometry), own);
        else controller.startText(at);
      } else {
        // A tap on nothing the user may edit clears the selection.
        controller.select(current.name && controller.canEdit(current.name) ? current.name : undefined);
      }
    } else if (current.kind === 'swipe' && zoom === 1 && Math.abs(dx) * scale > swipeDistance) {
      // A tap never turns the page; a sideways swipe does.
      if (Math.abs(dx) > Math.abs(dy) * 1.5)
        void (dx < 0 ? controller.gotoNextPage() : controller.gotoPreviousPage());
    }
  };

  // With no drawing tool the pen's style is set, which does not show because the live path is then
  // empty.
  const style = tool === 'highlighter' ? highlighterStyle : penStyle;
  return (
    <svg
      ref={svg}
      className={styles.layer}
      viewBox={`0 0 ${geometry.width} ${geometry.height}`}
      role="img"
      aria-label={`Annotations of slide ${controller.pageNumber}`}
      data-testid="pdfView.annotationLayer"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => finish(event, false)}
      onPointerCancel={(event) => finish(event, true)}
      style={{ cursor: isDrawing(tool) ? 'crosshair' : tool === 'text' ? 'text' : undefined }}
    >
      {controller.annotations.map((annotation) => (
        <g
          key={annotation.name}
          transform={drag?.name === annotation.name ? `translate(${drag.dx} ${drag.dy})` : undefined}
        >
          <DrawnAnnotation
            annotation={annotation}
            geometry={geometry}
            editable={editable && (tool === 'select' || tool === 'text')}
          />
        </g>
      ))}
      {selected &&
        (() => {
          const [x1, y1, x2, y2] = viewBox(selected, geometry);
          // The frame moves along with the drag preview, as the annotation's own bounds stay put
          // until release.
          const offset = drag?.name === selected.name ? drag : { dx: 0, dy: 0 };
          // Dividing by the scale keeps the line one CSS pixel thick: at scale 2 it is 0.5 view
          // units.
          return (
            <rect
              className={styles.selection}
              x={x1 + offset.dx}
              y={y1 + offset.dy}
              width={x2 - x1}
              height={y2 - y1}
              strokeWidth={1 / scale}
              data-testid="pdfView.selection"
            />
          );
        })()}
      <path
        ref={live}
        fill="none"
        stroke={style.colour}
        strokeOpacity={style.opacity}
        strokeWidth={style.width}
        strokeLinecap="round"
        strokeLinejoin="round"
        pointerEvents="none"
      />
    </svg>
  );
}

/** The text being typed and the selected annotation's menu, in CSS pixels over the page. */
function Overlays({
  controller,
  geometry,
  scale,
}: {
  readonly controller: AnnotationViewController;
  readonly geometry: PageViewGeometry;
  readonly scale: number;
}) {
  const draft = controller.draft;
  const selected = controller.selected;
  const [styling, setStyling] = useState(false);
  const selectedName = selected?.name;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new selection closes the style choices
  useEffect(() => setStyling(false), [selectedName]);
  // The draft comes before the selection, so the menu is not shown while text is being typed.
  if (draft) {
    // The text lives in the controller, so each change goes through `typeText` and comes back as
    // `value`. Leaving the field commits it, which is why a tap elsewhere keeps what was typed.
    return (
      <textarea
        className={styles.draft}
        // biome-ignore lint/a11y/noAutofocus: the user tapped where to type
        autoFocus
        aria-label="Text annotation"
        value={draft.text}
        rows={Math.max(1, draft.text.split('\n').length)}
        style={{
          left: draft.at.x * scale,
          top: draft.at.y * scale,
          fontSize: draft.fontSize * scale,
          color: textStyle.colour,
        }}
        onChange={(event) => controller.typeText(event.target.value)}
        onBlur={() => controller.commitText()}
        onKeyDown={(event: KeyboardEvent) => {
          if (event.key === 'Escape') {
            event.preventDefault();
            controller.cancelText();
          }
          // Enter alone is left to the field and starts a new line.
          if (event.key === 'Enter' && (event.ctrlKey || event.metaKey)) controller.commitText();
        }}
        onPointerDown={(event) => event.stopPropagation()}
      />
    );
  }
  if (!selected) return null;
  // A menu item shows only if the config lists it, and "copy" and "editText" only for text
  // annotations as well.
  const items = controller.config?.annotationMenuItems ?? [];
  const [x1, y1, , y2] = viewBox(selected, geometry);
  // At least 48 pixels below the page's top: an annotation starting at 20 has its menu placed at
  // 48.
  const top = Math.max(y1 * scale, 48);
  const menuButton = (label: string, onPress: () => void) => (
    <button type="button" className={styles.button} onClick={onPress}>
      {label}
    </button>
  );
  // The style choices open 4 pixels below the annotation's lower edge or the menu's `top`,
  // whichever is further down: with 200 and 120 that is 204. Widths are offered for ink only, and
  // their sample lines stop at 10 to fit the icon. Copying does nothing where the browser offers
  // no clipboard, and a refusal is ignored.
  return (
    <>
      <div
        className={styles.menu}
        style={{ left: Math.max(0, x1 * scale), top }}
        role="toolbar"
        aria-label="Annotation menu"
        onPointerDown={(event) => event.stopPropagation()}
      >
        {items.includes('style') && menuButton('Style', () => setStyling((shown) => !shown))}
        {items.includes('copy') &&
          selected.kind === 'freetext' &&
          menuButton('Copy', () => void navigator.clipboard?.writeText(selected.contents).catch(() => {}))}
        {items.includes('delete') && menuButton('Delete', () => controller.deleteSelected())}
        {items.includes('editText') &&
          selected.kind === 'freetext' &&
          menuButton('Edit text', () => controller.editSelectedText())}
      </div>
      {styling && (
        <div
          className={styles.palette}
          style={{ left: Math.max(0, x1 * scale), top: Math.max(y2 * scale, top) + 4 }}
          role="toolbar"
          aria-label="Style"
          onPointerDown={(event) => event.stopPropagation()}
        >
          {styleColours.map((colour) => (
            <button
              key={colour}
              type="button"
              className={styles.button}
              aria-label={colourNames[colour]}
              aria-pressed={selected.colour.toUpperCase() === colour}
              onClick={() => controller.restyleSelected({ colour })}
            >
              <span className={styles.swatch} style={{ background: colour }} />
            </button>
          ))}
          {selected.kind === 'ink' &&
            styleWidths.map((width) => (
              <button
                key={width}
                type="button"
                className={styles.button}
                aria-label={`Width ${width}`}
                aria-pressed={selected.width === width}
                onClick={() => controller.restyleSelected({ width })}
              >
                <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
                  <path
                    d="M4 12h16"
                    stroke="currentColor"
                    strokeWidth={Math.min(width, 10)}
                    strokeLinecap="round"
                  />
                </svg>
              </button>
            ))}
        </div>
      )}
    </>
  );
}
