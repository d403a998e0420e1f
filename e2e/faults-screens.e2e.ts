/**
 * The fault matrix (e2e/faults/journeys.ts), its second half: the catalogue's screens, the
 * favourites, the recipe form and the newsletter.
 */
import { runFaultJourneys } from './faults/journeys';

runFaultJourneys('screens and forms');
