import { observer } from 'mobx-react-lite';
import { type ReactElement, Suspense, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { OfferHost as IndexLogicPeer } from '@/app/service/role_keys';
import { assetUrl, preloadPictures } from '@/components/asset_url';
import { useAfterDrawn } from '@/components/use_after_drawn';
import { allowAppFont } from '@/platform/app_font';
import { registry } from '@/registry/registry';
import { setBackInterceptor } from '@/route/app_shell_hooks';
import { navigator } from '@/route/navigator';
import { useRouteEntry } from '@/route/route_context';
import { HOME_TABS } from './home_tabs';
import { IndexLogic } from './index_logic';
import styles from './index_page.module.css';

// Each tab's code loads the first time the tab is shown, but the first tab's comes with this page
// (the route fetches the two together).
HOME_TABS[0].preload();

const RED_PACKET = 'assets/svg/red_packet.svg';
const FILTER_ICON = 'assets/svg/filter_icon.svg';
// The overlay's icons are set up while the start still waits for the server.
preloadPictures([RED_PACKET, FILTER_ICON]);

/** The home controller of this page, registered under the app core's key for as long as "/" lives. */
function useIndexLogic(): IndexLogic {
  const entry = useRouteEntry();
  const [logic] = useState(() =>
    registry.runOwned(entry?.id ?? null, () => {
      const created = new IndexLogic(entry?.parameters ?? {});
      const registered = registry.put(IndexLogicPeer, created);
      return registered instanceof IndexLogic ? registered : created;
    }),
  );
  useEffect(() => {
    // The back key belongs to the home page only while it is the top entry.
    return setBackInterceptor(() => (navigator.top === entry ? logic.onBackPressed() : false));
  }, [entry, logic]);
  return logic;
}

/** A title's width with its side margins, read when the observer reports it: laid out already. */
function titleWidth(el: HTMLElement): number {
  const style = getComputedStyle(el);
  return el.offsetWidth + Number.parseFloat(style.marginLeft) + Number.parseFloat(style.marginRight);
}

const Titles = observer(function Titles({ logic }: { logic: IndexLogic }) {
  const refs = useRef<(HTMLButtonElement | null)[]>([]);
  useLayoutEffect(() => {
    const titles = refs.current.filter((el): el is HTMLButtonElement => el !== null);
    const widths = new Map<Element, number>();
    // The widths come once the titles are laid out and whenever they change (the chosen title
    // grows), so measuring never forces a layout of its own while "/" is being built; the
    // indicator follows in the same frame.
    const observer = new ResizeObserver((entries) => {
      for (const entry of entries) widths.set(entry.target, titleWidth(entry.target as HTMLElement));
      if (widths.size < titles.length) return;
      flushSync(() => logic.measureTitles(titles.map((el) => widths.get(el) ?? 0)));
    });
    for (const el of titles) observer.observe(el);
    return () => observer.disconnect();
  }, [logic]);
  return (
    <div className={styles.titleArea}>
      <div className={styles.titleRow}>
        {logic.tabTitles.map((title, i) => (
          <button
            key={title}
            ref={(el) => {
              refs.current[i] = el;
            }}
            type="button"
            role="tab"
            aria-selected={i === logic.currentIndex}
            className={i === logic.currentIndex ? styles.titleOn : styles.titleOff}
            onClick={() => logic._onTitleClicked(title)}
          >
            {title}
          </button>
        ))}
      </div>
      <div
        className={styles.indicator}
        style={{ transform: `translateX(${logic.indicatorLeft}px)`, width: logic.indicatorWidth }}
      >
        <span className={styles.bar} style={{ width: logic.maxTitleWidth / 3 }} data-testid="tab-indicator" />
      </div>
    </div>
  );
});

const Overlay = observer(function Overlay({ logic }: { logic: IndexLogic }) {
  return (
    <div className={styles.overlay}>
      <button
        type="button"
        className={styles.redPacket}
        aria-label="任务中心"
        onClick={() => logic.onRedPacketTap()}
      >
        <img src={assetUrl(RED_PACKET)} alt="" />
      </button>
      {logic.isFilterShown && (
        <button
          type="button"
          className={styles.filter}
          aria-label="筛选"
          style={{ opacity: logic.filterOpacity }}
          onClick={() => void logic.onFilterTap()}
        >
          <img src={assetUrl(FILTER_ICON)} alt="" />
        </button>
      )}
    </div>
  );
});

/**
 * Lets the app font in two frames after the tab it stands in is drawn: the first tab shown is a
 * returning member's first screen, which the font's download and relayout would hold up.
 */
function AfterTabDrawn() {
  useAfterDrawn(() => allowAppFont());
  return null;
}

/** The pager: the finger drags it, the controller settles it; a tab is built the first time it shows. */
const Pager = observer(function Pager({ logic }: { logic: IndexLogic }) {
  const pager = logic.pageViewController;
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([logic.currentIndex]));
  // Each tab's element is made once, so that it keeps its component (and state) for good.
  const tabs = useRef(new Map<number, ReactElement>());
  const tab = (i: number) => {
    let element = tabs.current.get(i);
    if (!element) tabs.current.set(i, (element = HOME_TABS[i]!()));
    return element;
  };
  const lo = Math.floor(pager.page);
  const hi = Math.ceil(pager.page);
  useEffect(() => {
    if (!built.has(lo) || !built.has(hi)) setBuilt(new Set([...built, lo, hi]));
  }, [lo, hi, built]);
  const drag = useRef<{ x: number; y: number; page: number; t: number; horizontal: boolean | null } | null>(
    null,
  );
  const box = useRef<HTMLDivElement>(null);
  return (
    <div
      ref={box}
      className={styles.pager}
      onTouchStart={(e) => {
        const t = e.touches[0];
        if (t)
          drag.current = { x: t.clientX, y: t.clientY, page: pager.page, t: Date.now(), horizontal: null };
      }}
      onTouchMove={(e) => {
        const d = drag.current;
        const t = e.touches[0];
        if (!d || !t) return;
        const dx = t.clientX - d.x;
        const dy = t.clientY - d.y;
        if (d.horizontal === null && Math.hypot(dx, dy) > 8) d.horizontal = Math.abs(dx) > Math.abs(dy);
        if (d.horizontal) pager.drag(d.page, -dx / (box.current?.clientWidth || 1));
      }}
      onTouchEnd={(e) => {
        const d = drag.current;
        drag.current = null;
        const t = e.changedTouches[0];
        if (!d?.horizontal || !t) return;
        const width = box.current?.clientWidth || 1;
        pager.release(-(t.clientX - d.x) / width / Math.max(Date.now() - d.t, 1));
      }}
    >
      <div className={styles.track} style={{ transform: `translateX(${-pager.page * 100}%)` }}>
        {HOME_TABS.map((_, i) => (
          <div key={i} className={styles.tabPage} style={{ left: `${i * 100}%` }} data-testid={`tab-${i}`}>
            {built.has(i) && (
              <Suspense fallback={null}>
                {tab(i)}
                <AfterTabDrawn />
              </Suspense>
            )}
          </div>
        ))}
      </div>
    </div>
  );
});

/** The home page: "推荐", "广场" and "视频" in a swiping pager under their titles. */
export const IndexPage = observer(function IndexPage() {
  const logic = useIndexLogic();
  return (
    <main className={styles.page} data-testid="index-page">
      <header className={styles.appBar}>
        <Titles logic={logic} />
      </header>
      <Pager logic={logic} />
      <Overlay logic={logic} />
    </main>
  );
});
