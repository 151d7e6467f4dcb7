import { IonMenu } from '@ionic/react';
import { menu, search } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { lazy, Suspense, useEffect, useRef, useState } from 'react';

import type { BarcodeData } from '@/coredata/BarcodeData';
import { Constants } from '@/coredata/constants';
import { EmptyBarcodeScreen } from '@/empty_states/EmptyBarcodeScreen';
import { BarcodeCardFactory, prefetchCardDetails } from '@/factories/BarcodeCardFactory';
import type { Platform } from '@/platform/Platform';
import { usePlatform } from '@/platform/Platform';
import { useWatch } from '@/providers/ChangeNotifier';
import { useBarcodesBox, useSettings, useWatchBox } from '@/providers/services';
import { BarcodeService } from '@/services/BarcodeService';
import { useIsDarkTheme } from '@/settings/useIsDarkTheme';
import type { Key } from '@/storage/keys';
import { useDialogs } from '@/ui/dialogs';
import { loadOnce } from '@/ui/loadOnce';
import { useNavigator } from '@/ui/navigation';
import { useOpenOnce } from '@/ui/useOpenOnce';
import { DynamicBottomBar } from '@/widgets/DynamicBottomBar';
import { AppBar, AppBarIconButton } from '@/widgets/topbar/AppBar';

import { BottomActionBar } from './BottomActionBar';
import { VirtualCardList } from './VirtualCardList';

/** The id of the dashboard's content, which the settings drawer slides over. */
export const DASHBOARD_CONTENT_ID = 'dashboard-content';

/**
 * The screens the dashboard opens are loaded after the first paint, not before it: each module is
 * fetched once, on first use or when the browser is idle after start-up, whichever comes first.
 */
const loadSearch = loadOnce(() => import('@/search/SearchScreen'));
const loadSelectBarcode = loadOnce(() => import('@/barcode/create/SelectBarcodeScreen'));
const loadDrawer = loadOnce(() => import('@/settings/SettingsDrawer'));
const SettingsDrawer = lazy(() => loadDrawer().then((m) => ({ default: m.SettingsDrawer })));

/** Fetches the screens above when the browser has nothing else to do; then the drawer may be drawn. */
function usePrefetchScreens(onIdle: () => void): void {
  useEffect(() => {
    const prefetch = () => {
      onIdle();
      void loadDrawer();
      void loadSearch();
      void loadSelectBarcode();
      prefetchCardDetails();
    };
    const idle = (globalThis as { requestIdleCallback?: (cb: () => void) => number }).requestIdleCallback;
    if (idle) idle(prefetch);
    else setTimeout(prefetch, 200);
  }, [onIdle]);
}

/**
 * Where the camera scanner and photo scanning plug in. Scanning is not part of the app yet, so both
 * do nothing; when it is, these start the camera-permission check and the scan screen, and the photo
 * pick and scan.
 */
export const scanSeams = {
  scanWithCamera: (_platform: Platform): void => undefined,
  scanPhotoFromGallery: (_platform: Platform): void => undefined,
};

const cardKey = (card: BarcodeData): Key => card.key ?? -1;
/** Tiles are about this high before they are drawn (with and without the expiry row). */
const estimateCardHeight = (card: BarcodeData): number => (card.expiresOn ? 234 : 174);

const pageStyle: CSSProperties = { background: 'var(--ion-background-color)' };
const bodyStyle: CSSProperties = { flex: '1 1 auto', minHeight: 0, position: 'relative' };
const listStyle: CSSProperties = { position: 'absolute', inset: 0 };

const factory = new BarcodeCardFactory();

/** The wallet: every card in the chosen order, the settings drawer, search, and the ways to add a card. */
export function DashboardScreen() {
  const settings = useWatch(useSettings());
  const box = useWatchBox(useBarcodesBox());
  const platform = usePlatform();
  const dialogs = useDialogs();
  const navigator = useNavigator();
  const openOnce = useOpenOnce();
  const dark = useIsDarkTheme();
  const menuRef = useRef<HTMLIonMenuElement | null>(null);
  // The drawer's content is drawn once the first paint is done, or when it is first opened.
  const [drawerWanted, setDrawerWanted] = useState(false);
  const [wantDrawer] = useState(() => () => setDrawerWanted(true));
  usePrefetchScreens(wantDrawer);

  // On every redraw: the system navigation bar matches the theme.
  useEffect(() => {
    const style = dark
      ? { color: 0xff000000, dividerColor: 0xff000000, darkIcons: false }
      : { color: 0xffffffff, dividerColor: 0xffffffff, darkIcons: true };
    void platform.systemBars.setNavigationBarStyle(style).catch(() => undefined);
  });

  const cards = BarcodeService.getBarcodeCards(box, settings.sortBy, settings.isAscending);
  const iconColor = dark ? 0xffffffff : Constants.darkPrimary;

  const onSearch = () => {
    if (box.isEmpty) {
      void dialogs.alert({ title: 'No Barcodes', message: 'Save barcodes to start searching.' });
    } else {
      openOnce(() => loadSearch().then(({ SearchScreen }) => navigator.push(() => <SearchScreen />)));
    }
  };

  return (
    <>
      <IonMenu ref={menuRef} side="start" menuId="settings" contentId={DASHBOARD_CONTENT_ID} type="overlay">
        {drawerWanted ? (
          <Suspense fallback={null}>
            <SettingsDrawer />
          </Suspense>
        ) : null}
      </IonMenu>
      <div id={DASHBOARD_CONTENT_ID} className="ion-page dashboard-screen" style={pageStyle}>
        <AppBar
          start={
            <AppBarIconButton icon={menu} tooltip="Settings" size={24} color={iconColor} onClick={() => {
                wantDrawer();
                void menuRef.current?.open();
              }} />
          }
          title="Quillon Wallet"
          actions={<AppBarIconButton icon={search} tooltip="Search" size={24} color={iconColor} onClick={onSearch} />}
        />
        <main style={bodyStyle}>
          {cards.length > 0 ? (
            <VirtualCardList
              className="dashboard-card-list"
              style={listStyle}
              items={cards}
              itemKey={cardKey}
              estimateHeight={estimateCardHeight}
              renderItem={(card) => factory.card(card)}
            />
          ) : (
            <EmptyBarcodeScreen dark={dark} />
          )}
        </main>
        <DynamicBottomBar
          child={
            <BottomActionBar
              dark={dark}
              onCreate={() =>
                openOnce(() => loadSelectBarcode().then(({ SelectBarcodeScreen }) => navigator.push(() => <SelectBarcodeScreen />)))
              }
              onScan={() => scanSeams.scanWithCamera(platform)}
              onScanPhoto={() => scanSeams.scanPhotoFromGallery(platform)}
            />
          }
        />
      </div>
    </>
  );
}
