import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type FocusEvent as ElementFocusEvent,
  type KeyboardEvent,
} from 'react';
import { text } from '../language';
import type { AddictionModel } from '../models/addiction_model';
import { routeOther } from '../utils/transition_utils';
import { AddictionSlide } from '../widgets/addiction_slide';
import { useAppProvider } from '../widgets/app_scope';
import { AppTitle } from '../widgets/app_title';
import { BannerStrip } from '../widgets/banner_strip';
import { CreateSlide } from '../widgets/createSlide_widget';
import { Dot } from '../widgets/dot';
import { label, positionLabel } from '../widgets/labels';
import { announce, LiveRegion } from '../widgets/live_region';
import {
  afterDialogs,
  keepsArrows,
  useMouseMoves,
  usePagerSteps,
  type PagerSteps,
} from '../widgets/pager_steps';
import { useFirstScreenDrawn } from '../widgets/first_screen';
import { useNavigator } from '../widgets/page_navigator';
import { useReportStorageFailure } from '../widgets/storage_failure';
import { useLanguage } from '../widgets/use_language';
import { useSelected } from '../widgets/use_selected';
import { InSight } from '../widgets/use_ticker';
import styles from './home_page.module.css';
import { T } from '../data/text_names';
import { SlideProgressPart } from '../progress/slide_progress_part';
import { CreationCard } from '../creation/creation_card';
import { RestartButton } from '../restart/restart_button';

/** How far from the page in view a slide still draws its content; further ones are empty frames. */
const NEAR = 1;

/** Whether dot i stands for the page in view: from halfway before it to halfway after it. */
export function isActiveDot(index: number, currentPage: number): boolean {
  return index - 0.5 <= currentPage && currentPage < index + 0.5;
}

/** How much of a slide must be in view (a share of its width) for its clock to run. */
const IN_SIGHT = 0.01;

/** Whether slide `index` shows at least a sliver at pager position `page`. */
function isInSight(index: number, page: number): boolean {
  return Math.abs(index - page) < 1 - IN_SIGHT;
}

/**
 * A habit's slide content, drawn next to the view too so that a swipe finds it ready; its clock runs
 * only while part of it is in view.
 */
function HabitContent({ addiction, index }: { addiction: AddictionModel; index: number }) {
  const app = useAppProvider();
  const inSight = useSelected(app, (holder) => isInSight(index, holder.currentPage));
  return (
    <InSight.Provider value={inSight}>
      <AddictionSlide
        addiction={addiction}
        saved={<SlideProgressPart addiction={addiction} />}
        restart={<RestartButton addiction={addiction} />}
      />
    </InSight.Provider>
  );
}

/**
 * One slide of the pager. Only slides next to the one in view draw their content, so the timers of
 * far-away slides do not run. It draws again when the interface language changes.
 */
const Slide = memo(function Slide({
  addiction,
  near,
  index,
  count,
}: {
  addiction: AddictionModel | undefined;
  near: boolean;
  index: number;
  count: number;
}) {
  useLanguage();
  return (
    <div
      className={styles.slide}
      role="group"
      aria-roledescription={label('slide')}
      aria-label={positionLabel(index, count)}
      aria-hidden={near ? undefined : true}
      tabIndex={-1}
      data-slide={index}
      style={{ left: `${index * 100}%` }}
    >
      {near &&
        (addiction ? (
          <HabitContent addiction={addiction} index={index} />
        ) : (
          <CreateSlide>
            <CreationCard />
          </CreateSlide>
        ))}
    </div>
  );
});

/** The pager: one slide per habit and the creation slide last. */
function ContentBox({ ready, steps }: { ready: boolean; steps: PagerSteps }) {
  const app = useAppProvider();
  const addictions = useSelected(app, (holder) => holder.addictions);
  const centre = useSelected(app, (holder) => Math.round(holder.currentPage));
  const { pagerRef, aimRef, goTo } = steps;
  const mouse = useMouseMoves(steps);
  // The first drawing with the habits draws the slide in view alone; its neighbours follow once it is
  // on screen, so the first counter does not wait for slides nobody sees yet.
  const [neighbours, setNeighbours] = useState(false);
  useEffect(() => {
    if (!ready) return;
    // The frame after the one that shows the slide in view.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => setNeighbours(true));
    });
    return () => cancelAnimationFrame(frame);
  }, [ready]);
  /** The page the pager rests on, kept when the list of slides changes. */
  const page = useRef(0);

  const onScroll = () => {
    const element = pagerRef.current;
    if (!element || element.clientWidth === 0) return;
    const position = element.scrollLeft / element.clientWidth;
    page.current = Math.round(position);
    steps.scrolled();
    app.setCurrentPage(position);
  };

  /** How many habit slides the pager had when it was last put on its page. */
  const shownCount = useRef(addictions.length);

  // A new or removed slide must not move the pager: it keeps its page index (the browser would
  // otherwise follow the slide it had snapped to). The same number of slides moves nothing, so a
  // reloaded list costs no layout.
  useLayoutEffect(() => {
    if (addictions.length === shownCount.current) return;
    shownCount.current = addictions.length;
    const element = pagerRef.current;
    if (!element || element.clientWidth === 0) return;
    const index = Math.min(page.current, addictions.length);
    const left = index * element.clientWidth;
    if (Math.abs(element.scrollLeft - left) > 1) element.scrollTo({ left, behavior: 'instant' });
    page.current = index;
    aimRef.current = index;
    app.setCurrentPage(element.scrollLeft / element.clientWidth);
  }, [addictions, app, pagerRef, aimRef]);

  // A habit just created is announced; when it was made from the creation slide, whose controls have
  // now moved out of view, the focus goes to the new habit's slide.
  const known = useRef<readonly AddictionModel[] | undefined>(undefined);
  /** While the focus is being handed to a new slide, a focus given back to the creation slide is not followed. */
  const handingOver = useRef(false);
  // Before paint, so that a dialog giving the focus back to the creation slide meanwhile is not followed.
  useLayoutEffect(() => {
    const before = known.current;
    known.current = ready ? addictions : undefined;
    if (!before || addictions.length !== before.length + 1) return;
    const ids = new Set(before.map((addiction) => addiction.id));
    const index = addictions.findIndex((addiction) => !ids.has(addiction.id));
    const added = addictions[index];
    if (!added) return;
    const count = addictions.length + 1;
    announce(`${added.title} ${label('added')}, ${label('slide')} ${positionLabel(index, count)}`);
    handingOver.current = true;
    const stop = afterDialogs(() => {
      handingOver.current = false;
      const element = pagerRef.current;
      const slide = element?.querySelector<HTMLElement>(`:scope > [data-slide="${index}"]`);
      const creation = element?.querySelector<HTMLElement>(`:scope > [data-slide="${count - 1}"]`);
      const focused = document.activeElement;
      const lost = !focused || focused === document.body || !!creation?.contains(focused);
      if (slide && lost && page.current === index) slide.focus({ preventScroll: true });
    });
    return () => {
      stop();
      handingOver.current = false;
    };
  }, [addictions, ready, pagerRef]);

  // Tab into a neighbouring slide brings that slide into view.
  useEffect(() => {
    const element = pagerRef.current;
    if (!element) return;
    const follow = (event: FocusEvent) => {
      const target = event.target instanceof Element ? event.target : null;
      const slide = target?.closest<HTMLElement>('[data-slide]');
      const index = Number(slide?.dataset.slide);
      if (handingOver.current || slide?.parentElement !== element || index === aimRef.current) return;
      goTo(index);
    };
    element.addEventListener('focusin', follow);
    return () => element.removeEventListener('focusin', follow);
  }, [pagerRef, aimRef, goTo]);

  // A window that changes size keeps the same page in view.
  useLayoutEffect(() => {
    const element = pagerRef.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    let width = element.clientWidth;
    const observer = new ResizeObserver(() => {
      if (element.clientWidth === width || element.clientWidth === 0) return;
      width = element.clientWidth;
      element.scrollTo({ left: page.current * width, behavior: 'instant' });
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [pagerRef]);

  const slides = [
    ...addictions.map((addiction) => ({ key: `a${addiction.id}`, addiction })),
    { key: 'create' },
  ];

  return (
    <div
      ref={pagerRef}
      className={`${styles.pager} ${ready ? styles.ready : styles.waiting}`}
      onScroll={onScroll}
      {...mouse}
      onTouchStart={steps.takeOver}
      data-testid="pager"
      aria-busy={!ready}
    >
      {slides.map((slide, index) => (
        <Slide
          key={slide.key}
          addiction={'addiction' in slide ? slide.addiction : undefined}
          // Nothing is drawn (the quote card stores the day's pick) until the database has answered.
          near={ready && Math.abs(index - centre) <= (neighbours ? NEAR : 0)}
          index={index}
          count={slides.length}
        />
      ))}
    </div>
  );
}

/**
 * A dot is a button to its slide; only the active one is a Tab stop, the arrow keys go along the row.
 * `more` marks the dot at an end of the window beyond which the row goes on.
 */
function DotsSlider({
  index,
  count,
  more,
  goTo,
}: {
  index: number;
  count: number;
  more: boolean;
  goTo: (index: number) => void;
}) {
  const app = useAppProvider();
  const active = useSelected(app, (holder) => isActiveDot(index, holder.currentPage));
  return (
    <button
      type="button"
      className={`${styles.dotSlot} ${styles.dotButton}`}
      data-active={active}
      data-dot={index}
      data-more={more || undefined}
      aria-label={`${label('goToSlide')} ${positionLabel(index, count)}`}
      aria-current={active ? 'true' : undefined}
      tabIndex={active ? 0 : -1}
      onClick={() => goTo(index)}
    >
      <Dot color={active ? app.activeDotColor : app.inactiveDotColor} />
    </button>
  );
}

function Chevron({ forward }: { forward: boolean }) {
  return (
    <svg className={styles.stepIcon} viewBox="0 0 24 24" aria-hidden="true">
      <polyline
        points={forward ? '9 6 15 12 9 18' : '15 6 9 12 15 18'}
        fill="none"
        stroke="currentColor"
        strokeWidth="2.5"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** Previous or next slide, for a mouse (the row shows them only where the pointer is fine). */
function StepButton({ forward, steps }: { forward: boolean; steps: PagerSteps }) {
  const app = useAppProvider();
  const last = useSelected(app, (holder) => holder.addictions.length);
  const centre = useSelected(app, (holder) => Math.round(holder.currentPage));
  const atEnd = forward ? centre >= last : centre <= 0;
  return (
    <button
      type="button"
      className={styles.step}
      aria-label={label(forward ? 'nextSlide' : 'previousSlide')}
      aria-disabled={atEnd ? true : undefined}
      data-testid={forward ? 'next-slide' : 'previous-slide'}
      onClick={() => {
        if (!atEnd) steps.goTo(steps.aimRef.current + (forward ? 1 : -1));
      }}
    >
      <Chevron forward={forward} />
    </button>
  );
}

/** At most this many dots show; with more slides the row is a window that follows the page in view. */
export const DOTS_SHOWN = 7;

/** Where the window of dots holds while the focus is in the row: its first dot, and the focused one. */
export interface DotsHold {
  readonly first: number;
  readonly focused: number;
}

/**
 * The slides whose dots show: a window of DOTS_SHOWN within the slides, around `centre`; while the focus
 * is in the row the window holds still, moving only as far as it must to show the focused dot (a dot
 * pressed must not slide away from under the pointer).
 */
export function dotWindow(count: number, centre: number, hold?: DotsHold): { first: number; last: number } {
  const size = Math.min(count, DOTS_SHOWN);
  const start = hold
    ? Math.min(Math.max(hold.first, hold.focused - size + 1), hold.focused)
    : centre - Math.floor(size / 2);
  const first = Math.max(0, Math.min(start, count - size));
  return { first, last: first + size - 1 };
}

/** A dot per slide (a window of them when there are many) in a white pill; the dot of the page in view is orange. */
function Dots({ ready, steps }: { ready: boolean; steps: PagerSteps }) {
  const app = useAppProvider();
  const count = useSelected(app, (holder) => holder.addictions.length) + 1;
  const centre = useSelected(app, (holder) => Math.round(holder.currentPage));
  const [hold, setHold] = useState<DotsHold | undefined>(undefined);
  const focusNext = useRef<number | undefined>(undefined);
  const { first, last } = dotWindow(count, centre, hold);

  const row = useRef<HTMLDivElement>(null);
  const rowDot = (index: number) => row.current?.querySelector<HTMLElement>(`[data-dot="${index}"]`);

  // A key that went to a dot not yet in the window gives it the focus once it is drawn.
  useLayoutEffect(() => {
    const wanted = focusNext.current;
    focusNext.current = undefined;
    if (wanted !== undefined) rowDot(wanted)?.focus();
  });

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const moves: Record<string, number> = {
      ArrowLeft: steps.aimRef.current - 1,
      ArrowRight: steps.aimRef.current + 1,
      Home: 0,
      End: count - 1,
    };
    const wanted = moves[event.key];
    if (wanted === undefined || event.altKey || event.ctrlKey || event.metaKey) return;
    event.preventDefault();
    const reached = steps.goTo(wanted);
    const dot = rowDot(reached);
    if (dot) {
      dot.focus();
    } else {
      focusNext.current = reached;
      setHold({ first, focused: reached });
    }
  };

  const onFocus = (event: ElementFocusEvent<HTMLDivElement>) => {
    const index = Number((event.target as HTMLElement).dataset.dot);
    if (Number.isInteger(index)) setHold({ first, focused: index });
  };
  const onBlur = (event: ElementFocusEvent<HTMLDivElement>) => {
    const next = event.relatedTarget;
    if (!(next instanceof Node) || !event.currentTarget.contains(next)) setHold(undefined);
  };

  return (
    <div className={`${styles.dotsRow} ${ready ? styles.ready : styles.waiting}`}>
      <StepButton forward={false} steps={steps} />
      <div
        ref={row}
        className={`${styles.pill} ${styles.dotButtons}`}
        data-testid="dots"
        onKeyDown={onKeyDown}
        onFocus={onFocus}
        onBlur={onBlur}
      >
        {Array.from({ length: last - first + 1 }, (_, offset) => {
          const index = first + offset;
          const more = (index === first && first > 0) || (index === last && last < count - 1);
          return <DotsSlider key={index} index={index} count={count} more={more} goTo={steps.goTo} />;
        })}
      </div>
      <StepButton forward steps={steps} />
    </div>
  );
}

/** The first page: every habit as a slide, the creation slide last, the dots and the banner. */
export function HomePage() {
  const app = useAppProvider();
  const navigator = useNavigator();
  const reportStorageFailure = useReportStorageFailure();
  // The slides show once the habits are known, so a stored habit does not replace the creation slide
  // in front of the user's eyes; they come with the habits, in the same drawing.
  const ready = useSelected(app, (holder) => holder.habitsRead);
  useFirstScreenDrawn(ready);

  // A language chosen on the settings page shows here at once.
  useLanguage();

  useEffect(() => {
    app.loadAllAddiction().catch(reportStorageFailure);
  }, [app, reportStorageFailure]);

  const steps = usePagerSteps(useCallback(() => app.addictions.length + 1, [app]));

  // Left and right go to the neighbouring slide from anywhere on it, except inside a text field.
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    const step = { ArrowLeft: -1, ArrowRight: 1 }[event.key];
    if (step === undefined || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
    if (keepsArrows(event.target)) return;
    event.preventDefault();
    const reached = steps.goTo(steps.aimRef.current + step);
    steps.pagerRef.current
      ?.querySelector<HTMLElement>(`:scope > [data-slide="${reached}"]`)
      ?.focus({ preventScroll: true });
  };

  const openSettings = useCallback(async () => {
    await navigator.push(routeOther());
  }, [navigator]);

  return (
    <div className={styles.page}>
      <AppTitle icon="menu" title="Home" iconLabel={label('menu')} onTap={() => void openSettings()} />
      <main className={styles.content} aria-label={text(T.addictions)} onKeyDown={onKeyDown}>
        <ContentBox ready={ready} steps={steps} />
      </main>
      <Dots ready={ready} steps={steps} />
      <BannerStrip />
      <LiveRegion />
    </div>
  );
}
