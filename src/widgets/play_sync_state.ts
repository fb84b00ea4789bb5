/**
 * What a play's row says of it and BGG, decided once for both ways rows are
 * drawn (the toolkit's list item and the search page's hand-drawn rows).
 */

/** The facts of a play its row's BGG state follows. */
export interface PlaySyncFacts {
  /** The play belongs to the app owner. */
  own: boolean;
  bggId: string | null;
  /** Its game has a BGG object id: it can be sent. */
  bggGame: boolean;
  desynced: boolean;
  pending: boolean;
  /** Why the uploader set the play aside, or null. */
  setAside: string | null;
}

/** The visible word beside an own play's end: it is on BGG as it is here, or it changed since it was uploaded. */
export type PlaySyncNote = 'On BGG' | 'Changed since upload';

export type PlayEndKind =
  /** another player's play: copy (without BGG id) or what the list gives */
  | 'other'
  /** the edit pencil; `label` names the state for those who cannot see it */
  | 'edit'
  | 'waiting'
  | 'upload';

export interface PlaySyncState {
  end: PlayEndKind;
  /** What the end's icon is called. */
  label: string;
  note: PlaySyncNote | null;
  /** A pending play the uploader set aside shows why beside its pencil. */
  setAside: string | null;
}

export function playSyncState(facts: PlaySyncFacts): PlaySyncState {
  if (!facts.own) return { end: 'other', label: facts.bggId === null ? 'Copy' : '', note: null, setAside: null };
  const note: PlaySyncNote | null = facts.bggId === null ? null : facts.desynced ? 'Changed since upload' : 'On BGG';
  const setAside = facts.pending ? facts.setAside : null;
  if (setAside !== null || !facts.bggGame || !facts.desynced) {
    return { end: 'edit', label: facts.bggId !== null && !facts.desynced ? 'On BGG' : 'Edit', note, setAside };
  }
  if (facts.pending) return { end: 'waiting', label: 'Waiting for upload', note, setAside: null };
  return { end: 'upload', label: 'Upload', note, setAside: null };
}
