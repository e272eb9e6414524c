import { writeBeaconTable } from './beacon-rows';

/** Once every worker has finished: what the journeys left for a person to read. */
export default function globalTeardown(): void {
  writeBeaconTable();
}
