import { useIonRouter } from '@ionic/react';
import { Component, type ReactElement, type ReactNode, Suspense, useState } from 'react';
import { matchPath, useLocation } from 'react-router-dom';
import { NetworkAwareAppWrapper } from '../../core/widgets/NetworkAwareAppWrapper';
import { LikelyNextScreens } from './likelyNextScreens';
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

function BuiltPage({ build, extra }: { build: (extra: unknown) => ReactElement; extra: unknown }) {
  return build(extra);
}

export interface RoutePageProps {
  readonly path: string;
  readonly build: (extra: unknown) => ReactElement;
}

interface BuiltPageState {
  /** The history entry the page was last shown for. */
  readonly record: EntryRecord | null;
  readonly extra: unknown;
  /** Changes whenever the page is built afresh. */
  readonly generation: number;
}

/**
 * One page of the route table under the network bar. The router keeps one
 * page per path, so every navigation to the path builds the page afresh with
 * that navigation's extra; coming back to an entry by the browser's history
 * shows the extra that entry was opened with. Once the page has shown, its likely next screens
 * are fetched while the device is idle.
 */
export function RoutePage({ path, build }: RoutePageProps) {
  const location = useLocation();
  // The page is rebuilt only once the router shows it, so that its new page registers with the entry it belongs to.
  const { routeInfo } = useIonRouter();
  const shown = matchPath(path, location.pathname) !== null && matchPath(path, routeInfo.pathname) !== null;
  const record = shown ? recordOfEntry(location.key, path) : null;
  const [built, setBuilt] = useState<BuiltPageState>(() => ({ record, extra: record?.extra, generation: 0 }));
  if (record !== null && record !== built.record) {
    // An entry the app didn't open (the history after a reload, say) keeps the page as it is.
    const rebuild = record.announced || built.record === null;
    setBuilt({
      record,
      extra: rebuild ? record.extra : built.extra,
      generation: rebuild ? built.generation + 1 : built.generation,
    });
  }
  return (
    <NetworkAwareAppWrapper>
      <RouteExtraBoundary key={built.generation} location={location.pathname}>
        {/* a screen whose code is still on its way shows nothing rather than the previous page */}
        <Suspense fallback={null}>
          <BuiltPage build={build} extra={built.extra} />
          <LikelyNextScreens path={path} />
        </Suspense>
      </RouteExtraBoundary>
    </NetworkAwareAppWrapper>
  );
}
