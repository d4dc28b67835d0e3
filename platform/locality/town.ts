/** A named place near a position: its name in the language asked, where it stands and how far off it is. */
export interface Town {
  name: string;
  lat: number;
  lng: number;
  /** The distance from the position asked about, in km. */
  km: number;
}
