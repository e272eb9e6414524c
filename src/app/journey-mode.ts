/** The build mode of the builds the browser journeys open; no other build carries their hook. */
export const JOURNEY_MODE = 'journeys';
