import { randomBytes } from 'node:crypto';

/** A BGG account of the fake. */
export interface FakeAccount {
  /** As BGG spells it; log-in and look-ups ignore case. */
  name: string;
  userid: number;
  password: string;
  firstName: string;
  lastName: string;
  /** "N/A" when the user has none, as BGG writes it. */
  avatarLink: string;
  /** Saved locations, as "geekplay.php?action=locations" lists them. */
  locations: string[];
}

/** One player of a stored play, as BGG keeps it (all texts, "win" "1" or "0"). */
export interface FakePlayPlayer {
  name: string;
  username: string;
  userid: string;
  score: string;
  win: string;
  [member: string]: unknown;
}

/** A play stored by the fake, in the form "getplays" answers it. */
export interface FakePlay {
  playid: string;
  /** The owner's user id, as a text like BGG's. */
  userid: string;
  objectid: string;
  objecttype: string;
  /** yyyy-MM-dd */
  playdate: string;
  /** yyyy-MM-dd HH:mm:ss at UTC-05:00, the time of the last save. */
  tstamp: string;
  location: string;
  comments: string;
  quantity: string;
  length: string;
  players: FakePlayPlayer[];
}

/** A catalogue entry. */
export interface FakeGame {
  id: string;
  /** The search lists the game once per type. */
  types: ('boardgame' | 'boardgameexpansion')[];
  name: string;
  alternateNames?: string[];
  /** Absent: the items carry no "yearpublished". */
  year?: number;
  /** Picture addresses as BGG gives them (older games: without a scheme, "//cf.geekdo-images.com/..."). */
  thumbnail?: string;
  image?: string;
  /** Plain text; sent as BGG sends it: HTML entities (line breaks "&#10;", "&rsquo;"), escaped once more ("&amp;#10;"). */
  description?: string;
}

/** Everything the fake remembers between requests. Tests read and change it directly. */
export class FakeBggState {
  readonly accounts = new Map<string, FakeAccount>();
  /** SessionID cookie value → user id. */
  readonly sessions = new Map<string, number>();
  readonly plays: FakePlay[] = [];
  readonly games = new Map<string, FakeGame>();
  nextPlayId = 90000001;
  private _nextUserId = 1000001;

  /** Adds an account (user id given or made up) and returns it. */
  addAccount(account: Partial<FakeAccount> & { name: string }): FakeAccount {
    const full: FakeAccount = {
      userid: this._nextUserId++,
      password: 'secret',
      firstName: '',
      lastName: '',
      avatarLink: 'N/A',
      locations: [],
      ...account,
    };
    this.accounts.set(full.name.toLowerCase(), full);
    return full;
  }

  account(name: string): FakeAccount | undefined {
    return this.accounts.get(name.toLowerCase());
  }

  accountById(userid: number): FakeAccount | undefined {
    for (const a of this.accounts.values()) if (a.userid === userid) return a;
    return undefined;
  }

  /** Adds catalogue games. */
  addGames(...games: FakeGame[]): void {
    for (const g of games) this.games.set(g.id, g);
  }

  /** Opens a session for the account: the new SessionID. */
  openSession(account: FakeAccount): string {
    const id = randomBytes(12).toString('hex');
    this.sessions.set(id, account.userid);
    return id;
  }

  /** Ends every session (remembered cookies stop working). */
  endSessions(): void {
    this.sessions.clear();
  }

  /** The account the request's cookies are logged in as, if any. */
  loggedInAccount(cookieHeader: string | undefined): FakeAccount | undefined {
    const cookies = parseCookieHeader(cookieHeader);
    const session = cookies.get('SessionID');
    const username = cookies.get('bggusername');
    if (session === undefined || username === undefined) return undefined;
    const userid = this.sessions.get(session);
    if (userid === undefined) return undefined;
    const account = this.accountById(userid);
    return account !== undefined && account.name.toLowerCase() === username.toLowerCase() ? account : undefined;
  }

  /** The plays of a user, newest play date first (then newest id), as BGG lists them. */
  playsOf(userid: number): FakePlay[] {
    return this.plays
      .filter((p) => p.userid === String(userid))
      .sort((a, b) => (a.playdate === b.playdate ? Number(b.playid) - Number(a.playid) : a.playdate < b.playdate ? 1 : -1));
  }

  play(playid: string): FakePlay | undefined {
    return this.plays.find((p) => p.playid === playid);
  }
}

export function parseCookieHeader(header: string | undefined): Map<string, string> {
  const cookies = new Map<string, string>();
  for (const part of (header ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq <= 0) continue;
    cookies.set(part.slice(0, eq).trim(), part.slice(eq + 1).trim());
  }
  return cookies;
}

/** Now as BGG's "tstamp": yyyy-MM-dd HH:mm:ss at UTC-05:00. */
export function bggTimeStamp(now: Date = new Date()): string {
  const shifted = new Date(now.getTime() - 5 * 3600_000);
  return shifted.toISOString().slice(0, 19).replace('T', ' ');
}

export function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}
