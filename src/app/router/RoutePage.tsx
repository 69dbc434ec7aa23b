import { Component, type ReactElement, type ReactNode, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { NetworkAwareAppWrapper } from '../../core/widgets/NetworkAwareAppWrapper';
import { pendingExtra } from './pendingExtras';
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

/** One page of the route table, built once with the extra of the navigation that opened it, under the network bar. */
export function RoutePage({ path, build }: RoutePageProps) {
  const [extra] = useState(() => pendingExtra(path));
  const location = useLocation();
  return (
    <NetworkAwareAppWrapper>
      <RouteExtraBoundary location={location.pathname}>
        <BuiltPage build={build} extra={extra} />
      </RouteExtraBoundary>
    </NetworkAwareAppWrapper>
  );
}
