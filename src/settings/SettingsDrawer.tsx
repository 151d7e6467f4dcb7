/*
 * Draws the settings drawer: a fixed title above a scrolling list of rows grouped in sections.
 * During each render the rows are built from plain entries, and the sort and theme marks are
 * derived from the watched settings, so the component keeps no copy of either choice. A tap goes
 * out to the settings store, the navigator, a platform service or the backup and transfer hooks.
 * Changes to the store come back as a new render with the marks moved.
 */
import type { CSSProperties, ReactNode } from 'react';
import { Fragment } from 'react';

import { appConfig } from '@/config/appConfig';
import { SortBy } from '@/coredata/enums/SortBy';
import { usePlatform } from '@/platform/Platform';
import { useSettings } from '@/providers/services';
import { LaunchService } from '@/services/LaunchService';
import { ShareService } from '@/services/ShareService';
import { useWatch } from '@/ui/ChangeNotifier';
import { useDialogs } from '@/ui/dialogs';
import { useNavigator } from '@/ui/navigation';
import { arrowDown } from '@/widgets/icons/drawings/arrowDown';
import { arrowUp } from '@/widgets/icons/drawings/arrowUp';
import { checkmark } from '@/widgets/icons/drawings/checkmark';
import type { IconDrawing } from '@/widgets/icons/IconDrawing';
import { AppBar } from '@/widgets/topbar/AppBar';

import { CreditsScreen } from './CreditsScreen';
import { FAQScreen } from './FAQScreen';
import { LicencesScreen } from './LicencesScreen';
import { SettingsTile } from './SettingsTile';
import { useTransferEntries } from './transfer/useTransferEntries';
import { useBackup } from './useBackup';
import { useIsDarkTheme } from './useIsDarkTheme';

/**
 * The web domain is added after a space when the text is shared, so this ends with its full stop
 * and holds no address.
 */
export const shareText = 'Scan and save all your barcodes in one app with Quillon Wallet.';

/** The sort entries, in drawer order. */
export const sortEntries: ReadonlyArray<[string, SortBy]> = [
  ['Created At', SortBy.created_at],
  ['Edited At', SortBy.modified_at],
  ['Expiration Date', SortBy.expires_on],
  ['Format', SortBy.format],
  ['Last Opened', SortBy.opened_at],
  ['Name', SortBy.title],
];

/** The dark-mode entries, in drawer order. */
export const darkModeEntries: ReadonlyArray<[string, boolean | undefined]> = [
  ['Automatic', undefined],
  ['Always On', true],
  ['Always Off', false],
];

/**
 * With border-box the bottom border counts within the 44 pixels. The opaque theme background
 * matters for the pinned variant, as rows pass underneath it.
 */
const headerStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  height: 44,
  paddingLeft: 24,
  boxSizing: 'border-box',
  background: 'var(--ion-background-color)',
  borderBottom: '0.5px solid rgba(0, 0, 0, 0.3)',
  /** Headline 5, bold, in the body text colour. */
  fontSize: 24,
  fontWeight: 700,
  color: 'var(--ion-text-color)',
  margin: 0,
};
/**
 * Pins the header to the top of the scrolling list; the zIndex keeps it above the rows that scroll
 * by.
 */
const stickyHeaderStyle: CSSProperties = { ...headerStyle, position: 'sticky', top: 0, zIndex: 1 };

function Header({ text, sticky }: { text: string; sticky: boolean }) {
  return (
    <h2 className="settings-header" style={sticky ? stickyHeaderStyle : headerStyle}>
      {text}
    </h2>
  );
}

function Divider({ dark }: { dark: boolean }) {
  return <hr className="settings-divider" style={{ margin: 0, border: 0, borderTop: `1px solid ${dark ? 'rgba(255,255,255,0.12)' : 'rgba(0,0,0,0.12)'}` }} />;
}

/**
 * A sticky header stays within its parent element. Giving each section its own element makes a
 * header leave with its last row, instead of all of them piling up at the top. The aria-label
 * turns the section into a named region for screen readers.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="settings-section" aria-label={title}>
      <Header text={title} sticky />
      <div style={{ height: 8 }} />
      {children}
    </section>
  );
}

/** The "Give Feedback" link: the mail app starts a message to the contact address. */
export async function giveFeedback(mail: { canOpen(url: string): Promise<boolean>; open(url: string): Promise<void> }): Promise<void> {
  const link = 'mailto:' + appConfig.contactEmail;
  // Three ways lead out of here: the mail opens and the function returns, canOpen answers false,
  // or either call throws. The last two both reach the log line below, so a failing mail app does
  // not reject the promise, which the drawer does not await.
  try {
    if (await mail.canOpen(link)) {
      await mail.open(link);
      return;
    }
  } catch {
    // No mail app took the link: the same as none being there.
  }
  console.debug('Could not launch ' + link);
}

/**
 * The drawer of the dashboard: FAQ, sharing, feedback, the sort order, the theme and the legal pages.
 * Sort order and theme go straight into the settings store; the drawer stays open meanwhile.
 */
export function SettingsDrawer() {
  // Every arrow and checkmark below is computed from this object while rendering, so the drawer
  // has to render again when the settings change; watching them brings that about.
  const settings = useWatch(useSettings());
  const platform = usePlatform();
  const navigator = useNavigator();
  const dialogs = useDialogs();
  const dark = useIsDarkTheme();
  // Besides its handlers this hook returns elements, which have to be rendered too; they are
  // placed at the end of the Backup section.
  const backup = useBackup();
  const transfer = useTransferEntries();
  // The configured domain carries no scheme: it is shared as it stands, and gets https here for
  // the legal pages.
  const site = `https://${appConfig.webDomain}`;

  // Builds the rows of one group. `last` says that the group ends the drawer, and then its final
  // row gets no divider: of the four legal entries, those at 0, 1 and 2 have one and 3 has none.
  // With `last` false every row has one. Titles serve as React keys, so they must differ within a
  // group.
  const tiles = (entries: Array<{ title: string; onTap: () => void; icon?: IconDrawing; iconLabel?: string }>, last: boolean) =>
    entries.map((entry, i) => (
      <Fragment key={entry.title}>
        <SettingsTile dark={dark} {...entry} />
        {(!last || i < entries.length - 1) && <Divider dark={dark} />}
      </Fragment>
    ));

  return (
    <div className="settings-drawer" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: 'var(--ion-background-color)' }}>
      <div style={{ height: 'calc(var(--ion-safe-area-top, 0px) + 12px)', flex: 'none' }} />
      <Header text="Settings" sticky={false} />
      <div className="settings-drawer-list" style={{ flex: 1, overflowY: 'auto', position: 'relative' }}>
        <div style={{ height: 14 }} />
        {tiles(
          [
            { title: 'FAQs', onTap: () => void navigator.push(() => <FAQScreen />) },
            {
              title: 'Share',
              onTap: () =>
                void ShareService.shareText(shareText + ' ' + appConfig.webDomain, platform.share, platform.clipboard).then((outcome) => {
                  // The snack bar appears just for the outcome "copied", when the text went to the
                  // clipboard and the user would otherwise not learn of it. Other outcomes stay
                  // silent.
                  if (outcome === 'copied') dialogs.snackBar('Copied to your clipboard.');
                }),
            },
            { title: 'Give Feedback', onTap: () => void giveFeedback(platform.mail) },
          ],
          false,
        )}
        <Section title="Sort By">
          {tiles(
            sortEntries.map(([title, sortBy]) => {
              // The values in sortEntries are all different, so at most one row is current and
              // carries an arrow; the others pass undefined and show no icon.
              const current = settings.sortBy === sortBy;
              return {
                title,
                // The call is the same for the current row and for another one. Turning the
                // direction on a repeated tap is left to the settings store, so this handler must
                // not skip the row that is already selected.
                onTap: () => settings.setSortBy(sortBy),
                icon: current ? (settings.isAscending ? arrowUp : arrowDown) : undefined,
                iconLabel: current ? (settings.isAscending ? 'Ascending' : 'Descending') : undefined,
              };
            }),
            false,
          )}
        </Section>
        <Section title="Dark Mode">
          {tiles(
            darkModeEntries.map(([title, value]) => {
              // A stored null is treated as undefined and so marks "Automatic". `??` leaves false
              // alone, which `||` would not: "Always Off" would then show as "Automatic".
              const current = (settings.darkMode ?? undefined) === value;
              return {
                title,
                // Passing undefined for "Automatic" is a real choice and not a missing argument:
                // it takes back an earlier true or false.
                onTap: () => settings.setDarkMode(value),
                icon: current ? checkmark : undefined,
                iconLabel: current ? 'Selected' : undefined,
              };
            }),
            false,
          )}
        </Section>
        <Section title="Backup">
          {tiles(
            [
              { title: 'Export Wallet', onTap: backup.exportWallet },
              { title: 'Import Cards', onTap: backup.importCards },
              { title: 'Send to Another Phone', onTap: transfer.sendToPhone },
              { title: 'Receive from Another Phone', onTap: transfer.receiveFromPhone },
            ],
            false,
          )}
          {backup.elements}
        </Section>
        <Section title="Legal">
          {tiles(
            [
              { title: 'Credits', onTap: () => void navigator.push(() => <CreditsScreen appBar={<AppBar title="Credits" />} />) },
              { title: 'Licences', onTap: () => void navigator.push(() => <LicencesScreen />) },
              {
                title: 'Privacy Policy',
                onTap: () => void LaunchService.goTo(`${site}/privacy-policy.html`, platform.browser),
              },
              {
                title: 'Terms And Conditions',
                onTap: () => void LaunchService.goTo(`${site}/terms-conditions.html`, platform.browser),
              },
            ],
            true,
          )}
        </Section>
        <div style={{ height: 'calc(var(--ion-safe-area-bottom, 0px) + 16px)' }} />
      </div>
    </div>
  );
}
