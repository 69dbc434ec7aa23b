import { useIonRouter } from '@ionic/react';
import { Component, type ReactNode, Suspense, useEffect, useState } from 'react';
import { matchPath, useLocation } from 'react-router-dom';
import { NetworkAwareAppWrapper } from '../../core/widgets/NetworkAwareAppWrapper';
import { removeBootSplash } from '../bootSplash';
import type { PageBuilder } from './appRouter';
import { LikelyNextScreens } from './likelyNextScreens';
import { PageOnTopContext } from './pageActivity';
import { type EntryRecord, recordOfEntry } from './pendingExtras';
import { RouteErrorPage } from './RouteErrorPage';
import { RouteExtraError } from './routeExtras';

interface BoundaryProps {
  readonly location: string;
  readonly children: ReactNode;
}

interface BoundaryState {
  readonly error: unknown;
}

/** Turns a page built without its required extra into the error page instead of a blank screen. */
class RouteExtraBoundary extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { error: null };

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { error };
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (error instanceof RouteExtraError) {
      return <RouteErrorPage location={this.props.location} reason={`This page can't be opened: ${error.message}.`} />;
    }
    if (error) throw error;
    return this.props.children;
  }
}

/** Rendered once the page's screen has resolved: the page's own splash may go. */
function PageShown() {
  useEffect(removeBootSplash, []);
  return null;
}

function BuiltPage({ build, extra, search }: { build: PageBuilder; extra: unknown; search: string }) {
  return build(extra, new URLSearchParams(search));
}

export interface RoutePageProps {
  readonly path: string;
  readonly build: PageBuilder;
}

interface BuiltPageState {
  /** The history entry the page was last shown for. */
  readonly record: EntryRecord | null;
  readonly extra: unknown;
  /** The query of the address the page was built for. */
  readonly search: string;
  /** Changes whenever the page is built afresh. */
  readonly generation: number;
}

/**
 * One page of the route table under the network bar. The router keeps one
 * page per path, so every navigation to the path builds the page afresh with
 * that navigation's extra and address; coming back to an entry by the browser's history
 * shows the extra that entry was opened with, and an entry without one is built from its
 * address. While another page is on top this one is inert and tells its screen so.
 * Once the page has shown, its likely next screens are fetched while the device is idle.
 */
export function RoutePage({ path, build }: RoutePageProps) {
  const location = useLocation();
  // The page is rebuilt only once the router shows it, so that its new page registers with the entry it belongs to.
  const { routeInfo } = useIonRouter();
  const onTop = matchPath(path, location.pathname) !== null;
  const shown = onTop && matchPath(path, routeInfo.pathname) !== null;
  const record = shown ? recordOfEntry(location.key, path) : null;
  const [built, setBuilt] = useState<BuiltPageState>(() => ({ record, extra: record?.extra, search: location.search, generation: 0 }));
  if (record !== null && record !== built.record) {
    // An entry the app didn't open at the same address (the history after a reload, say) keeps the page as it is.
    const rebuild = record.announced || built.record === null || location.search !== built.search;
    setBuilt({
      record,
      extra: rebuild ? record.extra : built.extra,
      search: rebuild ? location.search : built.search,
      generation: rebuild ? built.generation + 1 : built.generation,
    });
  }
  return (
    <NetworkAwareAppWrapper inert={!onTop}>
      <PageOnTopContext value={onTop}>
        <RouteExtraBoundary key={built.generation} location={location.pathname}>
          {/* a screen whose code is still on its way shows nothing rather than the previous page */}
          <Suspense fallback={null}>
            <BuiltPage build={build} extra={built.extra} search={built.search} />
            <PageShown />
            <LikelyNextScreens path={path} />
          </Suspense>
        </RouteExtraBoundary>
      </PageOnTopContext>
    </NetworkAwareAppWrapper>
  );
}
