import { IonContent, IonFab } from '@ionic/react';
import type { ReactElement, ReactNode, Ref } from 'react';
import { useMemo } from 'react';

import { DynamicBottomBar } from '@/widgets/DynamicBottomBar';

import type { LazyRows } from './LazyList';
import { LazyList, rowsOf } from './LazyList';

export interface DefaultScreenScaffoldProps {
  appBar: ReactNode;
  floatingButton?: ReactNode;
  /** The screen's content, one list row each. */
  children?: ReactNode[];
  /** The content as rows built on demand, for long lists; takes the place of `children`. */
  rows?: LazyRows;
  /** Whether the content shrinks when the on-screen keyboard opens. */
  resizeToAvoidBottomInset: boolean;
  /** How far beyond the visible area rows are built in advance, in pixels. */
  cacheExtent?: number;
  /** Space left and right of every row, in pixels. */
  sideMargin: number;
  searchTitleBar?: ReactNode;
  /** Shown in place of the list when present. */
  emptyState?: ReactNode;
  /** The scrolling element of the list. */
  scrollRef?: Ref<HTMLDivElement>;
  onScroll?: (offset: number) => void;
}

/** The frame most screens share: app bar, an optional search row, the content list, the bottom inset. */
export function DefaultScreenScaffold({
  appBar,
  floatingButton,
  children,
  rows,
  resizeToAvoidBottomInset,
  cacheExtent,
  sideMargin,
  searchTitleBar,
  emptyState,
  scrollRef,
  onScroll,
}: DefaultScreenScaffoldProps): ReactElement {
  const listRows = useMemo(() => rows ?? rowsOf(children ?? []), [rows, children]);
  return (
    <>
      {appBar}
      <IonContent scrollY={false} className={`qw-scaffold${resizeToAvoidBottomInset ? ' qw-resize-for-keyboard' : ''}`}>
        <div className="qw-scaffold-body">
          {searchTitleBar}
          {emptyState ? (
            <div className="qw-scaffold-empty">{emptyState}</div>
          ) : (
            <LazyList rows={listRows} cacheExtent={cacheExtent} sideMargin={sideMargin} scrollRef={scrollRef} onScroll={onScroll} />
          )}
          <DynamicBottomBar />
        </div>
        {floatingButton ? (
          <IonFab slot="fixed" vertical="bottom" horizontal="end" className="qw-fab">
            {floatingButton}
          </IonFab>
        ) : null}
      </IonContent>
    </>
  );
}
