// The entry point: style the system bars and show the two-tab shell; the songs follow once it works.
import './theme.css';
import './widgets/ui/app_frame.css';
import { StrictMode, Suspense, useEffect, useState, type ReactNode } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { ListMusic, Music2 } from 'lucide-react';
import { NavigationHost } from './widgets/ui/navigation';
import { persistStorage } from './widgets/ui/persist_storage';
import { keepUnheardEventsOut } from './widgets/ui/quiet_events';
import { reportMissingCode } from './widgets/ui/new_version';
import { onDemand, untilLoaded } from './widgets/ui/on_demand';
import { stopPlayback } from './widgets/playback';
import { HomeScreen } from './screens/home_screen/home_screen';
import { workspaceSlot } from './screens/home_screen/workspace_handover';
import styles from './main.module.css';

const TITLE = 'Brisalta';

// Start-up parses and hydrates the workspace alone. The songs tab's code is fetched once the
// workspace is working, or as soon as the user reaches for the tab (its pre-rendered markup shows
// meanwhile); the floating messages' once the workspace is working too (a message asked for before
// that shows once they are there).
const songsTab = onDemand(() => import('./screens/songs_screen/songs_screen').then((m) => m.SongsScreen));
const toaster = onDemand(() => import('sonner').then((m) => m.Toaster));

// The song library is not part of the first screen either: its code is fetched, and the stored
// songs read, once the workspace is working (the songs tab and the save sheet follow its values).
function _startSongs(): void {
  // Offline with no cached copy: tried again, as the songs tab's own code is.
  void untilLoaded(() => import('./repositories/song_repository')).then((m) => void m.SongRepository.instance.init());
}

// A shared progression (a link's fragment) or a file another app shared (the share target's mark)
// arrives in the address. It leaves the address before the app starts, so that a reload does not
// bring it again and the history entries the app makes do not carry it, and it is opened once the
// app runs, by code fetched only then.
let _arrived: string | null = null;

function _takeArrival(): string | null {
  const { hash, search, pathname, href } = location;
  const file = new URLSearchParams(search).has('share-target');
  if (hash.length <= 1 && !file) return null;
  history.replaceState(history.state, '', file ? pathname : `${pathname}${search}`);
  return href;
}

function _open(href: string | null): void {
  if (href !== null) void import('./arrival').then((m) => m.openArrival(href));
}

// A link opened while the app runs (the installed app brought to the front) changes only the fragment.
const _handleHashChange = () => _open(_takeArrival());

/** The root view: the shell inside the page host, and the floating messages above everything. */
export function VelmoraApp() {
  useEffect(() => {
    document.title = TITLE;
    _startSongs();
    toaster.want();
    _open(_arrived);
    _arrived = null;
    window.addEventListener('hashchange', _handleHashChange);
    return () => window.removeEventListener('hashchange', _handleHashChange);
  }, []);
  return (
    <>
      <NavigationHost>
        <AppShell />
      </NavigationHost>
      <Suspense fallback={null}>
        <toaster.View
          theme="dark"
          position="bottom-center"
          // Above the bottom bar and the floating add button, which stays usable while a message shows.
          offset={{ bottom: 'calc(164px + var(--inset-bottom))' }}
          mobileOffset={{ bottom: 'calc(164px + var(--inset-bottom))' }}
          toastOptions={{
            style: { background: 'var(--surface)', color: 'var(--on-surface)', border: '1px solid var(--hairline)' },
          }}
        />
      </Suspense>
    </>
  );
}

const TABS = [
  { label: 'Acordes', icon: <Music2 size={24} strokeWidth={2.2} aria-hidden="true" /> },
  { label: 'Canciones', icon: <ListMusic size={24} strokeWidth={2.2} aria-hidden="true" /> },
] as const;

/**
 * Both tabs stay mounted for the whole run; only the visible one can be seen and reached. The
 * hidden one is left out of style, layout and painting altogether, which also keeps every focus
 * and tap out of it; its state and scroll positions stay as they were.
 */
function AppShell() {
  const [index, setIndex] = useState(0);
  // The songs tab hydrates once the workspace has, in tasks of its own (sooner if reached sooner).
  useEffect(() => songsTab.want(), []);
  // A progression opened from outside (a shared link) lands on the "Acordes" tab.
  useEffect(() => {
    workspaceSlot.show = () => {
      stopPlayback();
      setIndex(0);
    };
  }, []);
  const views: readonly ReactNode[] = [
    <HomeScreen key="home" />,
    <Suspense key="songs" fallback={null}>
      <songsTab.View />
    </Suspense>,
  ];
  return (
    <div className={styles.shell}>
      <div className={styles.stack}>
        {views.map((view, i) => (
          <div
            key={i}
            id={`tab-panel-${i}`}
            role="tabpanel"
            aria-labelledby={`tab-${i}`}
            className={styles.tab}
            data-hidden={i === index ? undefined : ''}
          >
            {view}
          </div>
        ))}
      </div>
      <BottomNav
        current={index}
        onTap={(next) => {
          // The transport belongs to the tab it was started on.
          if (next !== index) stopPlayback();
          if (next === 1) songsTab.want();
          setIndex(next);
        }}
        onReach={(i) => {
          if (i === 1) songsTab.want();
        }}
      />
    </div>
  );
}

type BottomNavProps = {
  readonly current: number;
  readonly onTap: (index: number) => void;
  /** A finger or the focus is on a tab: what it will show can start loading. */
  readonly onReach: (index: number) => void;
};

function BottomNav({ current, onTap, onReach }: BottomNavProps) {
  return (
    <nav className={styles.nav} role="tablist" aria-label={TITLE}>
      {TABS.map((tab, i) => (
        <NavItem
          key={tab.label}
          index={i}
          icon={tab.icon}
          label={tab.label}
          active={i === current}
          onTap={() => onTap(i)}
          onReach={() => onReach(i)}
        />
      ))}
    </nav>
  );
}

type NavItemProps = {
  readonly index: number;
  readonly icon: ReactNode;
  readonly label: string;
  readonly active: boolean;
  readonly onTap: () => void;
  readonly onReach: () => void;
};

function NavItem({ index, icon, label, active, onTap, onReach }: NavItemProps) {
  return (
    <button
      type="button"
      role="tab"
      id={`tab-${index}`}
      aria-controls={`tab-panel-${index}`}
      aria-selected={active}
      className={styles.item}
      onClick={onTap}
      onPointerDown={onReach}
      onFocus={onReach}
    >
      {icon}
      <span className={styles.label}>{label}</span>
    </button>
  );
}

/** Transparent status bar and black navigation bar, both with light icons. */
function setSystemBars(): void {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.append(meta);
  }
  meta.content = '#000000';
  document.documentElement.style.colorScheme = 'dark';
}

function main(): void {
  // Without a page (the build's pre-render imports this module) there is nothing to start.
  const container = typeof document === 'undefined' ? null : document.getElementById('root');
  if (!container) return;
  _arrived = _takeArrival();
  setSystemBars();
  keepUnheardEventsOut();
  // Code fetched on first use that is gone after an update says so, instead of leaving a tap unanswered.
  reportMissingCode();
  void persistStorage();
  const app = (
    <StrictMode>
      <VelmoraApp />
    </StrictMode>
  );
  if (container.firstElementChild) hydrateRoot(container, app);
  else createRoot(container).render(app);
}

main();
