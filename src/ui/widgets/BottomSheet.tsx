import {
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { nextStop, type SheetStop } from './bottom-sheet-stops';
import './BottomSheet.css';

export interface BottomSheetProps {
  readonly isOpen: boolean;
  /** The share of the screen the sheet rises to; it drags up to full and down to close. */
  readonly restingShare: number;
  readonly label: string;
  readonly className?: string;
  /** Called once the sheet has slid away, whoever closed it. */
  readonly onDismissed: () => void;
  readonly children: ReactNode;
}

const slideMs = 280;
const focusable =
  'button:not([disabled]), ion-button:not([disabled]), [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/**
 * A bottom sheet drawn by the page itself: one transform moved by the compositor, so opening
 * it costs a render of its content and nothing more (Ionic's sheet modal spent three long
 * tasks on a slow phone getting there). It drags from anywhere but a list marked
 * `data-sheet-scroll`, and closes on the backdrop, Escape, a drag down or `isOpen` turning
 * false, always through `onDismissed`.
 */
export function BottomSheet({
  isOpen,
  restingShare,
  label,
  className,
  onDismissed,
  children,
}: BottomSheetProps) {
  const panel = useRef<HTMLElement | null>(null);
  const [stop, setStop] = useState<SheetStop>('closed');
  // The share the content is sized to: the list scrolls within what shows, at every stop.
  const [sizedShare, setSizedShare] = useState(restingShare);
  const [dragOffset, setDragOffset] = useState<number | null>(null);
  const drag = useRef<{
    pointer: number;
    startY: number;
    lastY: number;
    lastTime: number;
    velocity: number;
  } | null>(null);
  const dismissed = useRef(false);
  const returnFocus = useRef<Element | null>(null);

  const share = stop === 'full' ? 1 : stop === 'resting' ? restingShare : 0;

  const finish = useCallback(() => {
    if (dismissed.current) return;
    dismissed.current = true;
    if (returnFocus.current instanceof HTMLElement && returnFocus.current.isConnected)
      returnFocus.current.focus({ preventScroll: true });
    onDismissed();
  }, [onDismissed]);

  const close = useCallback(() => setStop('closed'), []);

  // Rise in the frame after the first paint, so that the slide has a start. Focus moves in
  // once the sheet is up: focusing forces a style and layout pass, which in the tap's own task
  // made it a long one.
  useLayoutEffect(() => {
    returnFocus.current = document.activeElement;
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => setStop('resting'));
    });
    const timer = window.setTimeout(() => {
      // Unless something the sheet opened meanwhile (a dialog over it) has taken the focus.
      const active = document.activeElement;
      if (active === returnFocus.current || active === document.body)
        panel.current?.focus({ preventScroll: true });
    }, slideMs);
    return () => {
      cancelAnimationFrame(frame);
      window.clearTimeout(timer);
    };
  }, []);

  // Closed from outside (the back button): slide down, or end at once if it never rose.
  const opened = useRef(false);
  useEffect(() => {
    if (isOpen) return;
    if (opened.current) close();
    else finish();
  }, [isOpen, close, finish]);

  // Ends the sheet once it has slid down; grows the content before the sheet rises, and
  // shrinks it after the sheet has come down.
  useEffect(() => {
    if (stop === 'closed') {
      if (!opened.current) return undefined;
      const timer = window.setTimeout(finish, slideMs);
      return () => window.clearTimeout(timer);
    }
    opened.current = true;
    if (share > sizedShare) {
      setSizedShare(share);
      return undefined;
    }
    const timer = window.setTimeout(() => setSizedShare(share), slideMs);
    return () => window.clearTimeout(timer);
  }, [stop, share, sizedShare, finish]);

  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    if (event.button !== 0 || stop === 'closed') return;
    // A list that scrolls keeps its own drags.
    if (event.target instanceof Element && event.target.closest('[data-sheet-scroll]')) return;
    event.currentTarget.setPointerCapture(event.pointerId);
    drag.current = {
      pointer: event.pointerId,
      startY: event.clientY,
      lastY: event.clientY,
      lastTime: event.timeStamp,
      velocity: 0,
    };
  };
  const onPointerMove = (event: PointerEvent<HTMLElement>) => {
    const state = drag.current;
    if (!state || state.pointer !== event.pointerId) return;
    const elapsed = event.timeStamp - state.lastTime;
    if (elapsed > 0) state.velocity = (event.clientY - state.lastY) / elapsed;
    state.lastY = event.clientY;
    state.lastTime = event.timeStamp;
    setDragOffset(event.clientY - state.startY);
  };
  const onPointerEnd = (event: PointerEvent<HTMLElement>) => {
    const state = drag.current;
    if (!state || state.pointer !== event.pointerId) return;
    drag.current = null;
    const height = panel.current?.offsetParent?.clientHeight ?? window.innerHeight;
    const shownShare = share - (event.clientY - state.startY) / height;
    setDragOffset(null);
    setStop(nextStop(shownShare, state.velocity, restingShare));
  };

  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    if (event.key === 'Escape') {
      event.stopPropagation();
      close();
      return;
    }
    // The page behind is covered: Tab goes round the sheet's own controls.
    if (event.key !== 'Tab' || !panel.current) return;
    const controls = [...panel.current.querySelectorAll<HTMLElement>(focusable)];
    const first = controls[0];
    const last = controls[controls.length - 1];
    if (!first || !last) {
      event.preventDefault();
      return;
    }
    const active = document.activeElement;
    const atEdge = event.shiftKey ? active === first || active === panel.current : active === last;
    if (!atEdge) return;
    event.preventDefault();
    (event.shiftKey ? last : first).focus();
  };

  // Dragged up past full, the sheet stays at the top.
  const offset = `max(0px, calc(${(1 - share) * 100}% + ${dragOffset ?? 0}px))`;
  return (
    <div className={`qige-sheet${stop === 'closed' ? '' : ' qige-sheet--open'}`}>
      <div className="qige-sheet__backdrop" onClick={close} />
      <section
        ref={panel}
        className={`qige-sheet__panel${dragOffset !== null ? ' qige-sheet__panel--dragging' : ''}${className ? ` ${className}` : ''}`}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        onKeyDown={onKeyDown}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        style={{ transform: `translateY(${offset})` }}
      >
        <div className="qige-sheet__grip">
          <div className="qige-sheet__handle" />
        </div>
        <div
          className="qige-sheet__body"
          style={{ height: `calc(${sizedShare * 100}% - var(--qige-sheet-grip))` }}
        >
          {children}
        </div>
      </section>
    </div>
  );
}
