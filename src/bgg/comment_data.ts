import type { Game } from '../controllers/game.ts';
import type { Play } from '../controllers/play.ts';
import type { Player } from '../controllers/player.ts';
import { emptyToNull } from '../controllers/save_listener.ts';
import { storeTotals } from '../controllers/stored_totals.ts';
import { Template } from '../controllers/template.ts';
import { printError, printWarning } from '../main/log.ts';
import type { PlayData } from '../models/play_data.ts';
import { PlayerScoreData } from '../models/player_score_data.ts';
import { playersAll, templateRegistry } from '../controllers/catalogue/registries.ts';
import { ScoringCategoryData } from '../models/scoring_category_data.ts';
import { ScoringInputData } from '../models/scoring_input_data.ts';
import { ScoringVariableData } from '../models/scoring_variable_data.ts';
import { TemplateData } from '../models/template_data.ts';
import { evaluateEntry } from '../scorer/evaluation.ts';
import type { BggPlay } from './bgg_play.ts';
import { arrayMember, boolMember, isJsonObject, JsonFormatError, member, readJson, textMember, wholeMember } from './json_values.ts';
import type { JsonValue } from './json_values.ts';
import { fullNumberText } from './number_texts.ts';
import { getScoringCategoryData } from './shared_template_form.ts';
import { jsonValueText } from './json_values.ts';
import { name2formula, patchVariableNames, remapTemplateId } from './variable_names.ts';
import { readableVariableName, unusedVariableName } from '../controllers/formula_names.ts';
import { winningTotal, winsWith } from '../controllers/winning_total.ts';

/** The ending of comments written by BG Stats, which are not read. */
const BGSTATS = '#bgstats';

/** Text that can be a JSON object: one that starts, after JSON's white space, with a brace. */
const JSON_OBJECT_START = /^[ \t\n\r]*\{/;

/** A cell that is literally X holds no entry. */
const NO_ENTRY = 'X';

/**
 * "2024-05-03 19:30", "2024-05-03T19:30:05.5+02:00": a date, a space or
 * "T", hours and minutes, optional seconds and fraction, optional zone.
 * Without a zone it is local time. None for anything else.
 */
export function parseIsoDateTime(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i.exec(text);
  if (m === null) return null;
  const [year, month, day, hours, minutes] = [1, 2, 3, 4, 5].map((i) => Number(m[i]));
  const seconds = m[6] === undefined ? 0 : Number(m[6]);
  const millis = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
  const daysInMonth = new Date(Date.UTC(2000, month, 0)).getUTCDate() - (month === 2 && !isLeapYear(year) ? 1 : 0);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth || hours > 23 || minutes > 59 || seconds > 59) return null;
  const zone = m[8];
  if (zone === undefined) {
    const local = new Date(2000, month - 1, day, hours, minutes, seconds, millis);
    local.setFullYear(year, month - 1, day);
    return local;
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0')) * (zone[0] === '-' ? -1 : 1);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hours, minutes, seconds, millis);
  return new Date(utc.getTime() - offsetMinutes * 60_000);
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** Entry texts already read by `entryValue`; downloads repeat the same few texts thousands of times. */
const _entryValues = new Map<string, number | null>();
const ENTRY_VALUES_KEPT = 10_000;

/** `evaluateEntry` of the text, as an entry stores it; entry texts mean the same wherever they stand. */
function entryValue(text: string): number | null {
  let value = _entryValues.get(text);
  if (value === undefined) {
    value = evaluateEntry(text) ?? null;
    if (_entryValues.size >= ENTRY_VALUES_KEPT) _entryValues.clear();
    _entryValues.set(text, value);
  }
  return value;
}

function errorText(error: unknown): string {
  return error instanceof Error ? (error.stack ?? String(error)) : String(error);
}

/**
 * A BGG play comment as read: the owner's comment, the origin play, the play
 * date, a template (by id, or rebuilt from the scorepad table or the
 * embedded JSON form) and each player's entries. Reading never fails: a
 * comment in no known form leaves only the comment and the player names.
 */
export class CommentData {
  static readonly commentsExtractor = /(.*)\s*Scored using Tallix/ims;
  static readonly templateIdExtractor = /Template\s*ID:\s*(\S+)/ims;
  static readonly originLinkExtractor = /Origin\s*:\s*(\S+)/ims;
  static readonly playDateExtractor = /Played\s*Date\s*:\s*(\S+\s*\S+)/ims;
  static readonly fullScoreInputsExtractor = /Score\s*Inputs:\s*(.+)/ims;
  static readonly scoreInputExtractor = /(\w+?)\s*:\s*\[(.+?)\]/gms;
  static readonly scorepadExtractor = /(┌.+┘)/ims;

  /** Starts as the whole comment text. */
  comments: string;
  templateBggId: string | null = null;
  originId: string | null = null;
  playDate: Date | null = null;
  /** The local play id the embedded form carries. */
  presetPlayId: string | null = null;
  /** Rebuilt from the table ("Scorepad") or the embedded form ("Embedded"); never registered here. */
  parsedTemplate: TemplateData | null = null;
  /** Player name → one entry text per template category, in category order. */
  readonly inputsByName = new Map<string, string[]>();
  /** The downloaded play's player names, in BGG order. */
  playerNames: string[] = [];

  constructor(text: string, bggPlay: BggPlay) {
    this.comments = text;
    this._read(text);
    this.playerNames = bggPlay.players.map((player) => player.nickname);
  }

  private _read(text: string): void {
    if (text.trim() === '') return;
    if (text.endsWith(BGSTATS)) {
      this.comments = text.slice(0, -BGSTATS.length);
      return;
    }
    // Only a JSON object is read as JSON; the text form is the common one, and a failed JSON read is costly.
    if (!JSON_OBJECT_START.test(text)) {
      this.updateFromText(text);
      return;
    }
    let json: JsonValue;
    try {
      json = readJson(text);
    } catch {
      this.updateFromText(text);
      return;
    }
    if (!isJsonObject(json)) {
      this.updateFromText(text);
      return;
    }
    const template = member(json, 'template');
    if (template === undefined || template === null) return;
    try {
      this.updateFromEmbedded(json);
    } catch {
      this.updateFromText(text);
    }
  }

  /** The text form: comment before the signature, template id, origin link, played date, then the inputs list or the table. */
  updateFromText(text: string): void {
    const comments = CommentData.commentsExtractor.exec(text);
    if (comments === null) return;
    const templateId = CommentData.templateIdExtractor.exec(text)?.[1];
    this.templateBggId = templateId === undefined ? null : remapTemplateId(templateId);
    const link = CommentData.originLinkExtractor.exec(text)?.[1];
    const parts = link?.split('details/');
    this.originId = parts !== undefined && parts.length > 1 ? parts[1] : null;
    const date = CommentData.playDateExtractor.exec(text)?.[1];
    if (date !== undefined) {
      const read = parseIsoDateTime(date.replace(/\s\s+/g, ' '));
      if (read !== null) this.playDate = read;
    }
    this.comments = comments[1].trimEnd();
    if (!this.parseScoringInputs(text)) this.parseScorepad(text);
  }

  /** "Score Inputs: ann: [1,2] bob: ["3","4"]"; false when the text has no such list. */
  parseScoringInputs(text: string): boolean {
    const list = CommentData.fullScoreInputsExtractor.exec(text);
    if (list === null) return false;
    for (const m of list[1].matchAll(CommentData.scoreInputExtractor)) {
      this.inputsByName.set(m[1], m[2].replaceAll('"', '').split(','));
    }
    return true;
  }

  /** The box-drawn table: player names in the header, one row per category; the total row is not read. */
  parseScorepad(text: string): void {
    try {
      const sections = (CommentData.scorepadExtractor.exec(text)?.[1] ?? '').split('├');
      const names = sections[0]
        .split('│')
        .map((piece) => piece.trim())
        .slice(2, -1);
      const lists = names.map((name) => {
        let list = this.inputsByName.get(name);
        if (list === undefined) {
          list = [];
          this.inputsByName.set(name, list);
        }
        return list;
      });
      if (sections.length < 2) throw new Error('the table has no rows');
      const pieces = sections[1].split('│').slice(0, -1);
      const n = names.length;
      const categoryNames: string[] = [];
      pieces.forEach((piece, p) => {
        const k = p % (n + 2);
        if (k === 0) return;
        if (k === 1) categoryNames.push(piece.trim());
        else lists[k - 2].push(piece.trim());
      });
      const template = new TemplateData();
      template.name = 'Scorepad';
      // Lower-casing undoes the capital E of a leading e, and a name may hold symbols: such a variable is
      // mended into one formulas read, apart from the others, so that its category scores.
      const taken = new Set<string>();
      template.categories = categoryNames.map((name) => {
        const category = new ScoringCategoryData();
        category.name = name;
        const variable = new ScoringVariableData();
        const lowered = name2formula(name).toLowerCase();
        const readable = readableVariableName(lowered);
        variable.name = readable === lowered ? lowered : unusedVariableName(readable, taken);
        taken.add(variable.name);
        variable.formula = variable.name;
        category.variable = variable;
        return category;
      });
      this.parsedTemplate = template;
    } catch {
      // A table that does not read is left out; entries already taken stay.
    }
  }

  /** The embedded form: a JSON object with the play id, time stamp, players' values and the template. */
  updateFromEmbedded(json: { [key: string]: JsonValue }): void {
    this.presetPlayId = textMember(json, 'playId', null);
    const timestamp = wholeMember(json, 'timestamp');
    if (timestamp !== null) this.playDate = new Date(timestamp);
    for (const element of arrayMember(json, 'players')) {
      if (!isJsonObject(element)) throw new JsonFormatError('a player is not an object');
      const name = textMember(element, 'name', null);
      if (name === null) throw new JsonFormatError('a player has no "name"');
      this.inputsByName.set(name, arrayMember(element, 'values').map(jsonValueText));
    }
    if (boolMember(json, 'isRounds', false)) return;
    const object = member(json, 'template');
    if (!isJsonObject(object)) throw new JsonFormatError('"template" is not an object');
    const template = new TemplateData();
    template.name = 'Embedded';
    const created = wholeMember(object, 'timestamp');
    if (created !== null) template.createdAt = new Date(created);
    template.categories = arrayMember(object, 'categories').map(getScoringCategoryData);
    for (const category of template.categories) {
      const old = category.variable.name;
      const patched = patchVariableNames(old);
      category.variable.name = patched;
      if (old !== '') category.variable.formula = category.variable.formula.replaceAll(old, patched);
    }
    this.parsedTemplate = template;
    this.comments = textMember(json, 'comments', '');
  }

  /**
   * Writes what was read into a local play: comment, date and origin; each
   * BGG player's total (adding the player and its score when missing); then,
   * when entries were read, the template and every player's entries, names
   * paired with the play's players by position. Entries that do not fit
   * leave the play without template and entries. The caller saves the play.
   */
  updatePlay(play: Play, bggPlay: BggPlay): void {
    play.commentsNotifier.value = this.comments;
    if (this.playDate !== null) play.playdateNotifier.value = this.playDate;
    play.originalBggId = this.originId;

    for (const bggScore of bggPlay.players) {
      const player = playersAll.get(bggScore.playerId);
      if (player === undefined) {
        printError(`Play ${bggPlay.bggId}: no local player for BGG player ${bggScore.nickname}`);
        continue;
      }
      const isNew = !play.playerScoresNotifier.has(player);
      const score = play.getPlayerScore(player);
      if (isNew) score.presetNotifier.value = bggScore.win;
      score.totalScore.inputNotifier.value = bggScore.score === null ? '' : fullNumberText(bggScore.score);
      if (!play.playersNotifier.contains(player)) play.playersNotifier.add(player.data.uuid);
    }

    if (this.inputsByName.size === 0) return;
    const template = this._templateFor(play.game, play.owner);
    if (template === null) {
      printWarning(`Template not found ${this.templateBggId} for play ${bggPlay.bggId}`);
      return;
    }
    play.templateNotifier.value = template;
    try {
      this._setInputs(play, template);
    } catch (error) {
      printError(`Malformed play ${bggPlay.bggId} ${errorText(error)}`);
      play.templateNotifier.value = null;
      for (const score of play.playerScoresNotifier.values()) score.categoryInputsNotifier.clear();
    }
  }

  /**
   * Writes what was read into the record of a new play that is not built
   * yet, as it stands once `updatePlay` and the play's debounced work are
   * done: comment, date and origin; the players and their scores, each with
   * the BGG total, and the BGG win as preset; with entries, the template,
   * every player's entries and the totals and play-wide values computed
   * from them; then the winners as the play's winner rule leaves them. One
   * record and no entity per entry, so a download of thousands of plays
   * builds and saves each play once.
   *
   * False, with the record untouched, for a play the entity path must take:
   * a player not known here or seated twice, entries without a template, or
   * entries that do not fit (that path says why in the log). The template a
   * table or embedded form stands for may have been created by then, as
   * that path would create it.
   */
  fillNewPlay(data: PlayData, bggPlay: BggPlay, game: Game, owner: Player): boolean {
    const players: Player[] = [];
    for (const bggScore of bggPlay.players) {
      const player = playersAll.get(bggScore.playerId);
      if (player === undefined || players.includes(player)) return false;
      players.push(player);
    }
    let template: Template | null = null;
    const lists: string[][] = [];
    if (this.inputsByName.size > 0) {
      template = this._templateFor(game, owner);
      if (template === null) return false;
      const count = template.categoriesNotifier.value.length;
      for (const name of this.playerNames) {
        const list = this.inputsByName.get(name) ?? this.inputsByName.get(name.toLowerCase());
        if (list === undefined || list.length < count) return false;
        lists.push(list);
      }
    }

    data.comments = emptyToNull(this.comments);
    if (this.playDate !== null) data.playDate = this.playDate;
    data.originalBggId = this.originId;
    data.players = players.map((player) => player.data.uuid);
    const scores = bggPlay.players.map((bggScore) => {
      const score = new PlayerScoreData();
      score.playerId = bggScore.playerId;
      score.preset = bggScore.win;
      if (bggScore.score !== null) {
        score.totalScore.input = fullNumberText(bggScore.score);
        score.totalScore.evaluation = entryValue(score.totalScore.input);
      }
      data.playerScores.set(score.playerId, score);
      return score;
    });

    if (template !== null) {
      data.templateId = template.data.uuid;
      const categories = template.categoriesNotifier.value;
      scores.forEach((score, i) => {
        categories.forEach((category, k) => {
          const input = new ScoringInputData();
          input.input = lists[i][k] === NO_ENTRY ? '' : lists[i][k];
          input.evaluation = entryValue(input.input);
          score.categoryInputs.set(category.variableName, input);
        });
      });
      storeTotals(data, template);
    }

    // The play's last winners request decides: with a template it is always a search for winners, as setting
    // the template computes every total; without one it is when the last player's BGG total has a value, since
    // a BGG win only asks for the subtitle. The search leaves a play of one player as it is.
    const last = scores[scores.length - 1];
    const findsWinners = template !== null || (last !== undefined && last.totalScore.evaluation !== null);
    if (findsWinners && scores.length > 1) {
      for (const score of scores) score.preset = null;
      const best = winningTotal(scores.map((score) => score.totalScore.evaluation));
      for (const score of scores) score.isWinner = winsWith(score.totalScore.evaluation, best);
    }
    return true;
  }

  private _templateFor(game: Game, owner: Player): Template | null {
    if (this.templateBggId !== null) {
      const known = templateRegistry.byBggId(this.templateBggId);
      if (known !== undefined) return known;
    }
    if (this.parsedTemplate === null) return null;
    const data = copyTemplateRecord(this.parsedTemplate);
    data.gameId = game.data.uuid;
    data.ownerId = owner.data.uuid;
    return Template.getTemplateByData(data);
  }

  private _setInputs(play: Play, template: Template): void {
    const players = play.players;
    if (players.length > this.playerNames.length) {
      throw new Error(`the play has ${players.length} players but the comment names ${this.playerNames.length}`);
    }
    const categories = template.categoriesNotifier.value;
    this.playerNames.forEach((name, i) => {
      const list = this.inputsByName.get(name) ?? this.inputsByName.get(name.toLowerCase());
      if (list === undefined) throw new Error(`no entries for player ${name}`);
      const player = players[i];
      if (player === undefined) throw new Error(`no player of the play goes with ${name}`);
      const score = play.playerScoresNotifier.get(player);
      if (score === undefined) throw new Error(`player ${player.nickname} has no score`);
      if (list.length < categories.length) {
        throw new Error(`${name} has ${list.length} entries for ${categories.length} categories`);
      }
      categories.forEach((category, k) => {
        const input = new ScoringInputData();
        input.input = list[k] === NO_ENTRY ? '' : list[k];
        input.evaluation = evaluateEntry(input.input) ?? null;
        score.categoryInputsNotifier.addAll([[category.variableName, input]]);
      });
    });
  }
}

/** A new, unregistered template record with the parts of `data` copied. */
function copyTemplateRecord(data: TemplateData): TemplateData {
  const copy = new TemplateData();
  copy.name = data.name;
  copy.createdAt = data.createdAt;
  copy.categories = data.categories.map((category) => category.clone());
  copy.variables = data.variables.map((variable) => variable.clone());
  copy.playerCategories = data.playerCategories.map((selector) => selector.clone());
  copy.globalVariables = data.globalVariables.map((variable) => variable.clone());
  return copy;
}
