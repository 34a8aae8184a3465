/** Constructor fields of a saved or recently played track; a field left out reads as "". */
export interface TrackFields {
  id?: string | undefined;
  name?: string | undefined;
  audio?: string | undefined;
  image?: string | undefined;
}
