import { memo, useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { language, languageFromLocale, setLanguage, text } from '../language';
import type { AddictionModel } from '../models/addiction_model';
import { deviceLocale } from '../platform/device';
import { routeOther } from '../utils/transition_utils';
import { AddictionSlide } from '../widgets/addiction_slide';
import { useAppProvider } from '../widgets/app_scope';
import { AppTitle } from '../widgets/app_title';
import { BannerStrip } from '../widgets/banner_strip';
import { CreateSlide } from '../widgets/createSlide_widget';
import { Dot } from '../widgets/dot';
import { label } from '../widgets/labels';
import { useNavigator } from '../widgets/page_navigator';
import { useReportStorageFailure } from '../widgets/storage_failure';
import { useSelected } from '../widgets/use_selected';
import styles from './home_page.module.css';
import { assign } from '../widgets/assign';

/** How far from the page in view a slide still draws its content; further ones are empty frames. */
const NEAR = 1;

/** Whether dot i stands for the page in view: from halfway before it to halfway after it. */
export function isActiveDot(index: number, currentPage: number): boolean {
  return index - 0.5 <= currentPage && currentPage < index + 0.5;
}

/**
 * One slide of the pager. Only slides next to the one in view draw their content, so the timers of
 * far-away slides do not run. `lang` redraws the slide when the interface language changes.
 */
const Slide = memo(function Slide({
  addiction,
  near,
}: {
  addiction: AddictionModel | undefined;
  near: boolean;
  lang: number;
}) {
  return (
    <div className={styles.slide} aria-hidden={near ? undefined : true}>
      {near && (addiction ? <AddictionSlide addiction={addiction} /> : <CreateSlide />)}
    </div>
  );
});

/** The pager: one slide per habit and the creation slide last. */
function ContentBox({ lang, ready }: { lang: number; ready: boolean }) {
  const app = useAppProvider();
  const addictions = useSelected(app, (holder) => holder.addictions);
  const centre = useSelected(app, (holder) => Math.round(holder.currentPage));
  const pager = useRef<HTMLDivElement>(null);
  /** The page the pager rests on, kept when the list of slides changes. */
  const page = useRef(0);

  const onScroll = () => {
    const element = pager.current;
    if (!element || element.clientWidth === 0) return;
    const position = element.scrollLeft / element.clientWidth;
    page.current = Math.round(position);
    assign(app, 'currentPage', position);
  };

  /** How many habit slides the pager had when it was last put on its page. */
  const shownCount = useRef(addictions.length);

  // A new or removed slide must not move the pager: it keeps its page index (the browser would
  // otherwise follow the slide it had snapped to). The same number of slides moves nothing, so a
  // reloaded list costs no layout.
  useLayoutEffect(() => {
    if (addictions.length === shownCount.current) return;
    shownCount.current = addictions.length;
    const element = pager.current;
    if (!element || element.clientWidth === 0) return;
    const index = Math.min(page.current, addictions.length);
    const left = index * element.clientWidth;
    if (Math.abs(element.scrollLeft - left) > 1) element.scrollTo({ left, behavior: 'instant' });
    page.current = index;
    assign(app, 'currentPage', element.scrollLeft / element.clientWidth);
  }, [addictions, app]);

  // A window that changes size keeps the same page in view.
  useLayoutEffect(() => {
    const element = pager.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    let width = element.clientWidth;
    const observer = new ResizeObserver(() => {
      if (element.clientWidth === width || element.clientWidth === 0) return;
      width = element.clientWidth;
      element.scrollTo({ left: page.current * width, behavior: 'instant' });
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const slides = [
    ...addictions.map((addiction) => ({ key: `a${addiction.id}`, addiction })),
    { key: 'create' },
  ];

  return (
    <div
      ref={pager}
      className={`${styles.pager} ${ready ? styles.ready : styles.waiting}`}
      onScroll={onScroll}
      data-testid="pager"
      aria-busy={!ready}
    >
      {slides.map((slide, index) => (
        <Slide
          key={slide.key}
          addiction={'addiction' in slide ? slide.addiction : undefined}
          // Nothing is drawn (the quote card stores the day's pick) until the database has answered.
          near={ready && Math.abs(index - centre) <= NEAR}
          lang={lang}
        />
      ))}
    </div>
  );
}

function DotsSlider({ index }: { index: number }) {
  const app = useAppProvider();
  const active = useSelected(app, (holder) => isActiveDot(index, holder.currentPage));
  return (
    <span className={styles.dotSlot} data-active={active}>
      <Dot color={active ? app.activeDotColor : app.inactiveDotColor} />
    </span>
  );
}

/** One dot per slide in a white pill; the dot of the page in view is orange. */
function Dots({ ready }: { ready: boolean }) {
  const app = useAppProvider();
  const count = useSelected(app, (holder) => holder.addictions.length) + 1;
  return (
    <div className={`${styles.dotsRow} ${ready ? styles.ready : styles.waiting}`} aria-hidden="true">
      <div className={styles.pill} data-testid="dots">
        {Array.from({ length: count }, (_, index) => (
          <DotsSlider key={index} index={index} />
        ))}
      </div>
    </div>
  );
}

/** The first page: every habit as a slide, the creation slide last, the dots and the banner. */
export function HomePage() {
  const app = useAppProvider();
  const navigator = useNavigator();
  const reportStorageFailure = useReportStorageFailure();
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  // The slides show once the habits are known, so a stored habit does not replace the creation slide
  // in front of the user's eyes.
  const [ready, setReady] = useState(false);

  // Until the user picks a language, the device's decides (kept in memory only).
  if (language === -1) setLanguage(languageFromLocale(deviceLocale()));

  useEffect(() => {
    document.documentElement.lang = language === 1 ? 'es' : 'en';
  });

  useEffect(() => {
    app.loadAllAddiction().then(() => setReady(true), reportStorageFailure);
  }, [app, reportStorageFailure]);

  const openSettings = useCallback(async () => {
    await navigator.push(routeOther());
    // A language chosen there shows at once.
    rebuild();
  }, [navigator]);

  return (
    <div className={styles.page}>
      <AppTitle icon="menu" title="Home" iconLabel={label('menu')} onTap={() => void openSettings()} />
      <main className={styles.content} aria-label={text(104)}>
        <ContentBox lang={language} ready={ready} />
      </main>
      <Dots ready={ready} />
      <BannerStrip />
    </div>
  );
}
