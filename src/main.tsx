/*
 * Starts the app; the result of bootstrap is discarded, not awaited.
 */
import { bootstrap } from './app/bootstrap';

void bootstrap();
