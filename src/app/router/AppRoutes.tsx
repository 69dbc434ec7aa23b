/*
 * Turns each entry of appRouter.routes into an outlet route whose RoutePage gets the entry's path
 * and build function. An address that matches none of them falls to the "*" route, which passes
 * its pathname, without the query, to the error page.
 */
import { IonRouterOutlet } from '@ionic/react';
import { Route, useLocation } from 'react-router-dom';
import { NetworkAwareAppWrapper } from '../../core/widgets/NetworkAwareAppWrapper';
import { appRouter } from './appRouter';
import { RouteErrorPage } from './RouteErrorPage';
import { RoutePage } from './RoutePage';

function UnknownRoute() {
  const location = useLocation();
  return (
    <NetworkAwareAppWrapper>
      <RouteErrorPage location={location.pathname} />
    </NetworkAwareAppWrapper>
  );
}

/** The route table as the router's outlet; any other address shows the error page. */
export function AppRoutes() {
  return (
    <IonRouterOutlet>
      {appRouter.routes.map((route) => (
        <Route key={route.path} path={route.path} element={<RoutePage path={route.path} build={route.build} />} />
      ))}
      <Route path="*" element={<UnknownRoute />} />
    </IonRouterOutlet>
  );
}
