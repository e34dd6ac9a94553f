/**
 * The photo's zoom in the viewer: a pinch zooms the shown photo between 1× and 4× about the
 * fingers, a double tap zooms in to 2.5× where it lands (or back to 1× when zoomed), and one finger
 * pans a zoomed photo within its picture's bounds. While the photo is zoomed, and for any gesture
 * that is a pinch or a double tap's second tap, the tap halves get no pointer events, so nothing
 * steps to another photo; at 1× they get every event as before. A double tap's first tap has
 * already stepped (a tap steps at once), so the second takes the member back to the photo the
 * double tap began on, and zooms that.
 *
 * Touch events carry the pinch and the pan (they keep coming while the browser pans); the photo
 * moves by a CSS transform of its own element, so the layout never changes.
 */
import { fitSize } from '../../core/fit';

export const MAX_ZOOM = 4;
export const DOUBLE_TAP_ZOOM = 2.5;
/** The longest pause between the taps of a double tap, and their greatest distance apart. */
export const DOUBLE_TAP_MS = 250;
const DOUBLE_TAP_SLOP = 30;
/** A touch that moves less than this, and ends sooner than `TAP_MS`, is a tap. */
const TAP_SLOP = 12;
const TAP_MS = 300;
/** Below this a pinch lets the photo go back to 1×. */
const SNAP = 1.05;
/** The photo element's own placement (profile.css), before the zoom's. */
const PLACED = 'translate(-50%, -50%)';

export interface ZoomHost {
  /** The photo box. */
  box: HTMLElement;
  /** The image element of the shown photo, and its id. */
  shown: () => HTMLElement | null;
  currentId: () => string;
  /** Shows a cached photo again (a double tap's first tap stepped away from it). */
  showPhoto: (id: string) => void;
}

interface Point {
  x: number;
  y: number;
}

export interface View {
  scale: number;
  x: number;
  y: number;
}

const clamp = (value: number, low: number, high: number): number => Math.min(Math.max(value, low), high);

/** The view kept within the picture: a picture larger than the box never shows the box behind its edge. */
export function within(
  view: View,
  picture: { width: number; height: number },
  box: { width: number; height: number },
): View {
  const scale = clamp(view.scale, 1, MAX_ZOOM);
  const spanX = Math.max(0, (picture.width * scale - box.width) / 2);
  const spanY = Math.max(0, (picture.height * scale - box.height) / 2);
  return { scale, x: clamp(view.x, -spanX, spanX) || 0, y: clamp(view.y, -spanY, spanY) || 0 };
}

/**
 * The view at `scale` that keeps the picture's point under `from` (in the `start` view) under
 * `to`, with `centre` the photo's own centre on the screen.
 */
export function zoomAbout(start: View, scale: number, from: Point, to: Point, centre: Point): View {
  const next = clamp(scale, 1, MAX_ZOOM);
  const ux = (from.x - centre.x - start.x) / start.scale;
  const uy = (from.y - centre.y - start.y) / start.scale;
  return { scale: next, x: to.x - centre.x - next * ux, y: to.y - centre.y - next * uy };
}

const distance = (a: Point, b: Point): number => Math.hypot(a.x - b.x, a.y - b.y);
const middle = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

function points(event: TouchEvent): Point[] {
  return Array.from(event.touches, (touch) => ({ x: touch.clientX, y: touch.clientY }));
}

export function initZoom(host: ZoomHost): { view: () => View; reset: () => void } {
  let view: View = { scale: 1, x: 0, y: 0 };
  let element: HTMLElement | null = null;
  /** The gesture under way: its start, the view then, and whether the tap halves must not hear of it. */
  let gesture: { view: View; points: Point[]; at: number; moved: boolean; id: string; multi: boolean } | null = null;
  let lastTap: { at: number; point: Point; id: string } | null = null;
  /** Pointers of the current gesture that the tap halves do not get. */
  let withheld = false;

  const centre = (): Point => {
    const box = host.box.getBoundingClientRect();
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  };
  const pictureSize = (image: HTMLElement): { width: number; height: number } => {
    const frame = { width: image.clientWidth, height: image.clientHeight };
    const natural =
      image instanceof HTMLImageElement && image.naturalWidth > 0
        ? fitSize({ width: image.naturalWidth, height: image.naturalHeight }, frame)
        : null;
    return natural ?? frame;
  };

  const apply = (next: View): void => {
    const image = host.shown();
    if (element && element !== image) element.style.transform = '';
    element = image;
    if (!image) return;
    view = within(next, pictureSize(image), { width: host.box.clientWidth, height: host.box.clientHeight });
    const zoomed = view.scale > 1;
    image.style.transform = zoomed ? `${PLACED} translate(${view.x}px, ${view.y}px) scale(${view.scale})` : '';
    host.box.classList.toggle('zoomed', zoomed);
  };
  const reset = (): void => apply({ scale: 1, x: 0, y: 0 });
  /** The shown photo is another than the zoomed one (a late reply showed it): the zoom goes. */
  const current = (): void => {
    if (element && element !== host.shown()) reset();
  };

  const inBox = (event: Event): boolean => event.target instanceof Node && host.box.contains(event.target);
  const nearLastTap = (point: Point, at: number): boolean =>
    lastTap !== null && at - lastTap.at <= DOUBLE_TAP_MS && distance(point, lastTap.point) <= DOUBLE_TAP_SLOP;

  // The tap halves hear the pointers through the document; withheld here, on the way down, they never do.
  const withhold = (event: PointerEvent): void => {
    if (!inBox(event) || event.pointerType === 'mouse') return;
    if (event.type === 'pointerdown') {
      current();
      const point = { x: event.clientX, y: event.clientY };
      // A second finger makes the whole gesture a pinch: the first one's end is withheld too.
      if (!event.isPrimary || view.scale > 1 || nearLastTap(point, Date.now())) withheld = true;
      else withheld = false;
    }
    if (withheld) event.stopPropagation();
  };
  for (const type of ['pointerdown', 'pointermove', 'pointerup', 'pointercancel'] as const)
    addEventListener(type, withhold, { capture: true });

  const options = { passive: true } as const;
  host.box.addEventListener(
    'touchstart',
    (event) => {
      current();
      const at = Date.now();
      gesture = {
        view,
        points: points(event),
        at,
        moved: false,
        id: gesture?.id ?? host.currentId(),
        multi: (gesture?.multi ?? false) || event.touches.length > 1,
      };
      if (event.touches.length === 1) gesture.id = host.currentId();
    },
    options,
  );
  host.box.addEventListener(
    'touchmove',
    (event) => {
      if (!gesture) return;
      const now = points(event);
      const [a, b] = now;
      if (!a) return;
      if (distance(a, gesture.points[0] ?? a) > TAP_SLOP) gesture.moved = true;
      if (b && gesture.points.length >= 2) {
        const [a0, b0] = gesture.points as [Point, Point];
        const scale = gesture.view.scale * (distance(a, b) / Math.max(1, distance(a0, b0)));
        apply(zoomAbout(gesture.view, scale, middle(a0, b0), middle(a, b), centre()));
      } else if (b) {
        // The second finger came in during the move: the pinch starts from here.
        gesture = { ...gesture, view, points: now, multi: true };
      } else if (view.scale > 1 && !gesture.multi) {
        const start = gesture.points[0] ?? a;
        apply({ ...view, x: gesture.view.x + a.x - start.x, y: gesture.view.y + a.y - start.y });
      }
    },
    options,
  );
  const end = (event: TouchEvent): void => {
    if (!gesture) return;
    if (event.touches.length > 0) {
      // One finger of a pinch lifted: what is left pans from here.
      gesture = { ...gesture, view, points: points(event) };
      return;
    }
    const done = gesture;
    gesture = null;
    if (view.scale < SNAP) reset();
    const at = Date.now();
    const start = done.points[0];
    if (done.multi || done.moved || !start || at - done.at > TAP_MS || event.type === 'touchcancel') {
      lastTap = null;
      return;
    }
    if (nearLastTap(start, at) && lastTap) {
      const first = lastTap;
      lastTap = null;
      if (view.scale > 1) return reset();
      // The first tap stepped on: the photo it began on comes back, zoomed where the taps landed.
      if (first.id !== '' && first.id !== host.currentId()) host.showPhoto(first.id);
      return apply(zoomAbout({ scale: 1, x: 0, y: 0 }, DOUBLE_TAP_ZOOM, start, start, centre()));
    }
    lastTap = { at, point: start, id: done.id };
  };
  host.box.addEventListener('touchend', end, options);
  host.box.addEventListener('touchcancel', end, options);
  return { view: () => view, reset };
}
