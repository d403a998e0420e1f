/**
 * The fault matrix (e2e/faults/journeys.ts), its first half: what the app asks for at start, and
 * the account screens.
 */
import { runFaultJourneys } from './faults/journeys';

runFaultJourneys('start and accounts');
