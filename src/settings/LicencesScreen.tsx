/*
 * Loads the list of licences when the screen mounts and shows each as a native details element,
 * which does its own folding without React state. Until the list arrives the page has just its bar
 * and a spacer.
 */
import type { CSSProperties } from 'react';
import { useEffect, useState } from 'react';
import type licencesModule from 'virtual:licences';

import { DefaultScreenScaffold } from '@/scaffolds/DefaultScreenScaffold';
import { AppBar } from '@/widgets/topbar/AppBar';

/**
 * Derived from the virtual module through a type-only import, which is erased on build and so does
 * not pull the list into this module.
 */
type Licences = typeof licencesModule;

/** The list is made at build time and fetched only when this screen opens. */
function loadLicences(): Promise<Licences> {
  // A dynamic import keeps the list out of the code loaded up front. The module system caches the
  // result, so opening the screen again does not load it a second time.
  return import('virtual:licences').then((module) => module.default);
}

const nameStyle: CSSProperties = { fontSize: 20, fontWeight: 500, lineHeight: 1.3 };
const textStyle: CSSProperties = {
  whiteSpace: 'pre-wrap',
  overflowWrap: 'anywhere',
  fontSize: 13,
  lineHeight: 1.4,
  margin: '8px 0 0',
  fontFamily: 'ui-monospace, monospace',
};

/** The licences of the software components built into the app; each unfolds its licence text. */
export function LicencesScreen() {
  const [licences, setLicences] = useState<Licences | undefined>(undefined);
  useEffect(() => {
    // Cleared by the cleanup when the screen closes, so a list that arrives late is dropped
    // instead of being set on an unmounted screen.
    let live = true;
    void loadLicences().then((list) => {
      if (live) setLicences(list);
    });
    return () => {
      live = false;
    };
  }, []);

  const children = [<div key="top" style={{ height: 16 }} />];
  for (const entry of licences ?? []) {
    // The key joins name and version, because one component can be built in at two versions. An
    // entry without a text falls back to a sentence naming its licence.
    children.push(
      <details key={`${entry.name}@${entry.version}`} className="licence-entry" style={{ padding: '8px 0' }}>
        <summary style={{ cursor: 'pointer' }}>
          <span style={nameStyle}>{entry.name}</span>{' '}
          <span style={{ opacity: 0.7 }}>
            {entry.version} · {entry.licence}
          </span>
        </summary>
        <pre style={textStyle}>{entry.text ?? `Licensed under ${entry.licence}.`}</pre>
      </details>,
    );
  }
  return (
    <DefaultScreenScaffold appBar={<AppBar title="Licences" />} resizeToAvoidBottomInset={false} sideMargin={24}>
      {children}
    </DefaultScreenScaffold>
  );
}
