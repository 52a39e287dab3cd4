/** The status of a paged list after its last load. */
export enum LodeMoreStatus {
  /** Nothing loaded yet. */
  idle = 'idle',
  load_completed = 'load_completed',
  /** The last page request returned no items. */
  no_data = 'no_data',
  /** The last page request returned nothing at all. */
  load_failed = 'load_failed',
}
