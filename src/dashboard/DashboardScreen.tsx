import { menuController } from '@ionic/core/components';
import type { CSSProperties } from 'react';
import { lazy, Suspense, useEffect, useMemo, useRef, useState } from 'react';

import { loadDetailsScreen } from '@/barcode/detailsRoute';
import type { BarcodeData } from '@/coredata/BarcodeData';
import { Constants } from '@/coredata/constants';
import type { SortBy } from '@/coredata/enums/SortBy';
import { EmptyBarcodeScreen } from '@/empty_states/EmptyBarcodeScreen';
import { BarcodeCardFactory, estimateCardHeight, prefetchCardDetails } from '@/factories/BarcodeCardFactory';
import type { Platform } from '@/platform/Platform';
import { usePlatform } from '@/platform/Platform';
import { SaveBarcodeProvider } from '@/providers/SaveBarcodeProvider';
import { useBarcodesBox, useDeferredBoxChanges, useSettings } from '@/providers/services';
import type { LazyRows } from '@/scaffolds/LazyList';
import { LazyList } from '@/scaffolds/LazyList';
import { orderedCards } from '@/services/orderedCards';
import type { ScanContext } from '@/services/ScanService';
import { ScanService } from '@/services/ScanService';
import { useIsDarkTheme } from '@/settings/useIsDarkTheme';
import type { Box } from '@/storage';
import { useWatch } from '@/ui/ChangeNotifier';
import type { Dialogs } from '@/ui/dialogs';
import { useDialogs } from '@/ui/dialogs';
import { loadOnce } from '@/ui/loadOnce';
import type { Navigator } from '@/ui/navigation';
import { useNavigator } from '@/ui/navigation';
import { useOpenOnce } from '@/ui/useOpenOnce';
import { DynamicBottomBar } from '@/widgets/DynamicBottomBar';
import { menu } from '@/widgets/icons/drawings/menu';
import { search } from '@/widgets/icons/drawings/search';
import { AppBar, AppBarIconButton } from '@/widgets/topbar/AppBar';

import { afterPaint } from './afterPaint';
import { BottomActionBar } from './BottomActionBar';

/** The id of the dashboard's content, which the settings drawer slides over. */
export const DASHBOARD_CONTENT_ID = 'dashboard-content';

/**
 * The screens the dashboard opens are loaded after the first paint, not before it: each module is
 * fetched once, on first use or when the browser is idle after start-up, whichever comes first.
 */
const loadSearch = loadOnce(() => import('@/search/SearchScreen'));
const loadSelectBarcode = loadOnce(() => import('@/barcode/create/SelectBarcodeScreen'));
const loadDrawer = loadOnce(() => import('./DashboardMenu'));
const DashboardMenu = lazy(() => loadDrawer().then((m) => ({ default: m.DashboardMenu })));

/**
 * Fetches the screens above when the browser has nothing else to do, one in each idle period, so that
 * no step holds the page for long; then the drawer may be drawn. A fetch that fails here is quiet: the
 * screen is fetched again when it is first opened.
 */
function usePrefetchScreens(onIdle: () => void): void {
  useEffect(() => {
    const quietly = (fetching: Promise<unknown>) => void fetching.catch(() => undefined);
    const steps = [
      () => {
        onIdle();
        quietly(loadDrawer());
      },
      prefetchCardDetails,
      () => quietly(loadDetailsScreen().then((details) => details.warmUpDetailsScreen())),
      () => quietly(import('@/widgets/data_display/barcodeDrawing').then((drawing) => drawing.prepareBarcodeDrawing())),
      () => quietly(loadSearch()),
      () => quietly(loadSelectBarcode()),
      () => quietly(loadScanScreen()),
      () => quietly(loadScanResult()),
    ];
    const idle = globalThis as {
      requestIdleCallback?: (cb: () => void) => number;
      cancelIdleCallback?: (handle: number) => void;
    };
    let cancel = () => {};
    const schedule = (step: number) => {
      const run = () => {
        steps[step]!();
        if (step + 1 < steps.length) schedule(step + 1);
      };
      if (idle.requestIdleCallback) {
        const handle = idle.requestIdleCallback(run);
        cancel = () => idle.cancelIdleCallback?.(handle);
      } else {
        // Without idle callbacks (Safari), a moment after the first paint, then one step a task.
        const timer = setTimeout(run, step === 0 ? 200 : 0);
        cancel = () => clearTimeout(timer);
      }
    };
    schedule(0);
    return () => cancel();
  }, [onIdle]);
}

const loadScanScreen = loadOnce(() => import('@/barcode/scan/ScanScreen'));
const loadScanResult = loadOnce(() => import('@/barcode/scan/ScannedBarcodeScreen'));

/** What the scanning buttons need of the dashboard. */
export interface ScanSeamContext {
  platform: Platform;
  dialogs: Dialogs;
  navigator: Navigator;
}

function scanContext({ platform, dialogs, navigator }: ScanSeamContext): ScanContext {
  return {
    scanner: platform.scanner,
    haptics: platform.haptics,
    os: platform.device.os,
    dialogs,
    openResult: async (record) => {
      const { ScannedBarcodeScreen } = await loadScanResult();
      // The result route owns its editor state: made once here, dropped with the route.
      const provider = new SaveBarcodeProvider(record);
      await navigator.push(() => <ScannedBarcodeScreen isGenerated={false} provider={provider} />);
    },
  };
}

/**
 * Where the camera scanner and photo scanning plug in: the camera button opens the scan screen
 * once the camera permission check lets it; the gallery button starts a photo scan, whose result
 * screen is pushed over the dashboard.
 */
export const scanSeams = {
  scanWithCamera: async (context: ScanSeamContext): Promise<void> => {
    if (!(await ScanService.checkCameraPermissions(scanContext(context)))) return;
    const { ScanScreen } = await loadScanScreen();
    await context.navigator.push(() => <ScanScreen />);
  },
  scanPhotoFromGallery: (context: ScanSeamContext): Promise<void> => ScanService.scanPhotoFromGallery(scanContext(context)),
};

const pageStyle: CSSProperties = { background: 'var(--ion-background-color)' };
const bodyStyle: CSSProperties = { flex: '1 1 auto', minHeight: 0, position: 'relative' };
const listStyle: CSSProperties = { position: 'absolute', inset: 0 };

const factory = new BarcodeCardFactory();

/** The three ways of adding a card, as the action bar and the empty wallet offer them. */
interface AddCardActions {
  onScan: () => void;
  onScanPhoto: () => void;
  onCreate: () => void;
}

interface WalletListProps {
  box: Box<BarcodeData>;
  sortBy: SortBy;
  isAscending: boolean;
  dark: boolean;
  add: AddCardActions;
}

/**
 * Every card in the chosen order, or the empty wallet. A change of the box is drawn in a render that
 * follows it, not in the task that made it (a tap on a tile, whose task then draws nothing here); a
 * change of the order is drawn at once.
 */
function WalletList({ box, sortBy, isAscending, dark, add }: WalletListProps) {
  const changes = useDeferredBoxChanges(box);
  const cards = useMemo(
    () => orderedCards(box, sortBy, isAscending),
    // changes: the box's contents changed (records are changed in place, so the box stays the same).
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [box, changes, sortBy, isAscending],
  );
  // The same rows while the wallet and its order stay the same: scrolling rebuilds no tile.
  const rows = useMemo<LazyRows>(
    () => ({
      count: cards.length,
      key: (i) => cards[i]!.key ?? -1 - i,
      build: (i) => factory.card(cards[i]!),
      estimate: (i) => estimateCardHeight(cards[i]!),
    }),
    [cards],
  );
  return cards.length > 0 ? (
    <LazyList className="dashboard-card-list" style={listStyle} rows={rows} gap={8} cacheExtent={800} />
  ) : (
    <EmptyBarcodeScreen dark={dark} onScan={add.onScan} onScanPhoto={add.onScanPhoto} onCreate={add.onCreate} />
  );
}

/** The wallet: every card in the chosen order, the settings drawer, search, and the ways to add a card. */
export function DashboardScreen() {
  const settings = useWatch(useSettings());
  const box = useBarcodesBox();
  const platform = usePlatform();
  const dialogs = useDialogs();
  const navigator = useNavigator();
  const openOnce = useOpenOnce();
  const dark = useIsDarkTheme();
  const menuRef = useRef<HTMLIonMenuElement | null>(null);
  // A tap on the menu button before the drawer has arrived opens it as soon as it is there.
  const openWhenReady = useRef(false);
  const [setMenu] = useState(() => (menu: HTMLIonMenuElement | null) => {
    menuRef.current = menu;
    if (!menu || !openWhenReady.current) return;
    openWhenReady.current = false;
    // Ionic's menu controller waits until the menu is ready to open.
    void menuController.open('settings');
  });
  // The drawer's content is drawn once the first paint is done, or when it is first opened.
  const [drawerWanted, setDrawerWanted] = useState(false);
  const [wantDrawer] = useState(() => () => setDrawerWanted(true));
  usePrefetchScreens(wantDrawer);

  // The system navigation bar matches the theme: sent when the dashboard appears and when the theme changes,
  // not on every redraw (each one is a trip across the native bridge).
  const { systemBars } = platform;
  useEffect(() => {
    const style = dark
      ? { color: 0xff000000, dividerColor: 0xff000000, darkIcons: false }
      : { color: 0xffffffff, dividerColor: 0xffffffff, darkIcons: true };
    void systemBars.setNavigationBarStyle(style).catch(() => undefined);
  }, [dark, systemBars]);

  const iconColor = dark ? 0xffffffff : Constants.darkPrimary;

  const onSearch = () => {
    if (box.isEmpty) {
      void dialogs.alert({ title: 'No Barcodes', message: 'Save barcodes to start searching.' });
    } else {
      // The tap's frame is drawn before the search screen is built.
      openOnce(() =>
        Promise.all([loadSearch(), afterPaint()]).then(([{ SearchScreen }]) => navigator.push(() => <SearchScreen />)),
      );
    }
  };

  const add: AddCardActions = {
    onCreate: () =>
      openOnce(() => loadSelectBarcode().then(({ SelectBarcodeScreen }) => navigator.push(() => <SelectBarcodeScreen />))),
    onScan: () => openOnce(() => scanSeams.scanWithCamera({ platform, dialogs, navigator })),
    onScanPhoto: () => void scanSeams.scanPhotoFromGallery({ platform, dialogs, navigator }).catch(() => undefined),
  };

  return (
    <>
      {drawerWanted ? (
        <Suspense fallback={null}>
          <DashboardMenu menuRef={setMenu} contentId={DASHBOARD_CONTENT_ID} />
        </Suspense>
      ) : null}
      <div id={DASHBOARD_CONTENT_ID} className="ion-page dashboard-screen" style={pageStyle}>
        <AppBar
          start={
            <AppBarIconButton icon={menu} tooltip="Settings" size={24} color={iconColor} onClick={() => {
                wantDrawer();
                const menu = menuRef.current;
                // The tap's frame is drawn before the drawer starts to slide in.
                if (menu) void afterPaint().then(() => menu.open());
                else openWhenReady.current = true;
              }} />
          }
          title="Quillon Wallet"
          actions={<AppBarIconButton icon={search} tooltip="Search" size={24} color={iconColor} onClick={onSearch} />}
        />
        <main style={bodyStyle}>
          <WalletList box={box} sortBy={settings.sortBy} isAscending={settings.isAscending} dark={dark} add={add} />
        </main>
        <DynamicBottomBar
          child={
            <BottomActionBar dark={dark} onCreate={add.onCreate} onScan={add.onScan} onScanPhoto={add.onScanPhoto} />
          }
        />
      </div>
    </>
  );
}
