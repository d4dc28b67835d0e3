import type { Position, Viewport } from '../mapview/mapview';

/** One suggestion for the text typed into the search box. */
export interface Suggestion {
  /** The provider's id of the suggested place. */
  id: string;
  /** The place's main text (its name). */
  main: string;
  /** A second line that tells places of the same name apart (region, country); may be ''. */
  secondary: string;
}

/** A chosen place. `location` is absent when the provider has no geometry for it. */
export interface Place {
  id: string;
  name: string;
  location?: Position;
  viewport?: Viewport;
}

/** The most suggestions one request gives. */
export const SUGGESTION_LIMIT = 8;

/** A place search: suggestions for typed text, biased to a box, and the chosen place's details. */
export interface PlaceSearch {
  /**
   * At most `SUGGESTION_LIMIT` suggestions for `input`, favouring places in `bias`; rejects when the provider fails
   * or does not answer in time; aborts with `signal`.
   */
  suggest(input: string, bias: Viewport | undefined, signal?: AbortSignal): Promise<Suggestion[]>;
  /** The details of a suggestion the user chose; rejects when the provider fails. */
  place(suggestion: Suggestion): Promise<Place>;
}
