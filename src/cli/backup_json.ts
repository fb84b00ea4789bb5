/*
 * Turns the contents of boxes into JSON backup text and reads such text back into the same kinds
 * of values. Export runs in two stages: toJson converts each value into a small ordered tree, then
 * writeJson turns that tree into text. Import first checks the syntax, then walks a parse tree,
 * where a record's field list decides how each field is read and undeclared values are rebuilt
 * from their "$" tags. Both directions share the enum and record kind tables, so a name written on
 * one side is looked up on the other. Values that don't fit are refused with a BackupError that
 * carries the path to them.
 */
import { parseTree } from 'jsonc-parser';
import type { Node as JsonNode } from 'jsonc-parser';
import { Color } from '../models/color.ts';
import { GlobalCalculationType, SyncBgg, ThemeMode } from '../models/enums.ts';
import { describeKind, describeValue } from '../models/field_record.ts';
import type { FieldKind, RecordKind } from '../models/field_record.ts';
import { recordKinds } from '../models/register_record_adapters.ts';
import { BoxReferences, UtcDate } from '../models/store/values.ts';
import { describeJsonError } from './json_error.ts';
import type { BoxKey } from '../models/store/key.ts';

/*
 * The backup format: one JSON object, box name → object of the box's entries
 * in key order. Values: none → null; numbers; truth values; texts; lists →
 * arrays; maps with text keys → objects; and tagged objects:
 *   {"$date": "2024-05-03T17:30:00.000Z", "utc": false}
 *   {"$color": "#AARRGGBB"}
 *   {"$enum": "SyncBgg", "value": "Daily"}
 *   {"$type": "PlayData", <every field by name, absent ones null, except
 *     that a field added later is left out while absent>}
 * and, for values this system does not store but a box may hold:
 *   {"$set": [...]}, {"$bigint": "123"}, {"$bytes": [1, 2]},
 *   {"$number": "NaN" | "Infinity" | "-Infinity"},
 *   {"$references": "box", "keys": [...]}.
 */

/** A failure naming where in the backup it happened. */
export class BackupError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BackupError';
  }
}

/**
 * The text of each pair is what "$enum" holds in a backup, so changing one makes backups already
 * written fail with "unknown enumeration". Export finds the pair by its values, import by its
 * text.
 */
const ENUMS: readonly [string, { values: readonly { name: string }[]; prototype: object }][] = [
  ['ThemeMode', ThemeMode],
  ['SyncBgg', SyncBgg],
  ['GlobalCalculationType', GlobalCalculationType],
];

/**
 * Export looks a record up by its class, import by the name in "$type". Both maps come from
 * recordKinds, so a kind added there is known to both directions.
 */
const kindByType = new Map<unknown, RecordKind<object>>(recordKinds.map((kind) => [kind.type, kind]));
const kindByName = new Map<string, RecordKind<object>>(recordKinds.map((kind) => [kind.name, kind]));

/** The record kind every value of a data box must have. */
export const boxRecordKind: ReadonlyMap<string, string> = new Map([
  ['bgg_players', 'BggPlayer'],
  ['game_data', 'GameData'],
  ['player_data', 'PlayerData'],
  ['location_data', 'LocationData'],
  ['templates_data', 'TemplateData'],
  ['play_data', 'PlayData'],
]);

// ---------------------------------------------------------------- export

/** An ordered JSON object. */
class Obj {
  /**
   * Pairs in a list keep their order whatever the names are. A plain JavaScript object would move
   * names like "10" ahead of the others, and box entries must stay in key order.
   */
  constructor(readonly entries: [string, Json][]) {}
}
type Json = null | number | boolean | string | Json[] | Obj;

/**
 * JSON has no form for NaN and the infinities. String gives exactly "NaN", "Infinity" or
 * "-Infinity", the three names specialNumber reads back.
 */
function numberToJson(value: number): Json {
  if (Number.isFinite(value)) return value;
  return new Obj([['$number', String(value)]]);
}

/**
 * Recurses through lists, maps, sets and records. The location is passed as a function, so the
 * path text is put together only when something fails; each level adds its own step, as in `box
 * "play_data", key "7".players[2]`.
 */
function toJson(value: unknown, where: () => string): Json {
  switch (typeof value) {
    case 'undefined':
      return null;
    case 'number':
      return numberToJson(value);
    case 'boolean':
    case 'string':
      return value;
    case 'bigint':
      return new Obj([['$bigint', value.toString()]]);
    case 'object':
      break;
    default:
      throw new BackupError(`${where()}: a ${typeof value} cannot be exported`);
  }
  // typeof reports null as 'object', so it gets past the switch and has to be caught before the
  // instance checks below.
  if (value === null) return null;
  if (value instanceof Uint8Array) return new Obj([['$bytes', [...value]]]);
  if (Array.isArray(value)) return value.map((item, i) => toJson(item, () => `${where()}[${i}]`));
  if (value instanceof Map) {
    const entries: [string, Json][] = [];
    for (const [key, item] of value) {
      // JSON names are texts. Converting another key to text would bring it back as a different
      // key, so the export fails instead.
      if (typeof key !== 'string') throw new BackupError(`${where()}: a map key that is not a text cannot be exported`);
      entries.push([key, toJson(item, () => `${where()}.${key}`)]);
    }
    return new Obj(entries);
  }
  // toISOString gives the moment in UTC for both date classes, so the "utc" flag is what tells
  // dateFrom which of the two to build.
  if (value instanceof Date) return new Obj([['$date', value.toISOString()], ['utc', value instanceof UtcDate]]);
  if (value instanceof Color) return new Obj([['$color', value.toHex()]]);
  if (value instanceof Set) return new Obj([['$set', [...value].map((item, i) => toJson(item, () => `${where()}{${i}}`))]]);
  if (value instanceof BoxReferences) return new Obj([['$references', value.boxName], ['keys', [...value.keys]]]);
  for (const [name, type] of ENUMS) {
    // Enum values are matched by identity: only the instances listed in `values` count, not an
    // object that merely has the same name.
    if (type.values.includes(value as { name: string })) {
      return new Obj([['$enum', name], ['value', (value as { name: string }).name]]);
    }
  }
  // The lookup takes the exact class, so an instance of a subclass of a record type isn't found.
  // An object without a prototype yields undefined here and ends at the error below.
  const kind = kindByType.get(Object.getPrototypeOf(value)?.constructor);
  if (kind) {
    const entries: [string, Json][] = [['$type', kind.name]];
    // Fields are written in the order the kind declares them, after "$type". Apart from the
    // skipped ones, an absent field is written as null.
    for (const spec of kind.fields) {
      const item = (value as Record<string, unknown>)[spec.name];
      // as in the box: a field added later is left out while it holds nothing
      if (spec.writtenWhenSet && (item === null || item === undefined)) continue;
      entries.push([spec.name, toJson(item, () => `${where()}.${spec.name}`)]);
    }
    return new Obj(entries);
  }
  throw new BackupError(`${where()}: ${describeValue(value)} cannot be exported`);
}

/** Writes `node`; `indent` null writes it on one line without blanks. */
function writeJson(node: Json, indent: string | null, out: string[]): void {
  // Pieces are collected in `out` and joined once by the caller. The closing bracket uses the
  // indent of this level, while the items use `inner`, two blanks deeper; a null indent is handed
  // down as null, so the whole subtree stays on one line.
  if (node instanceof Obj) {
    if (node.entries.length === 0) return void out.push('{}');
    const inner = indent === null ? null : indent + '  ';
    out.push('{');
    node.entries.forEach(([key, item], i) => {
      if (inner === null) out.push(i === 0 ? '' : ',', JSON.stringify(key), ':');
      else out.push(i === 0 ? '\n' : ',\n', inner, JSON.stringify(key), ': ');
      writeJson(item, inner, out);
    });
    out.push(indent === null ? '}' : `\n${indent}}`);
  } else if (Array.isArray(node)) {
    if (node.length === 0) return void out.push('[]');
    const inner = indent === null ? null : indent + '  ';
    out.push('[');
    node.forEach((item, i) => {
      if (inner === null) out.push(i === 0 ? '' : ',');
      else out.push(i === 0 ? '\n' : ',\n', inner);
      writeJson(item, inner, out);
    });
    out.push(indent === null ? ']' : `\n${indent}]`);
  } else if (typeof node === 'number') {
    // String(-0) and JSON.stringify(-0) both give "0" and would lose the sign. "-0" is valid JSON
    // and parses back to negative zero.
    out.push(Object.is(node, -0) ? '-0' : String(node));
  } else {
    out.push(JSON.stringify(node));
  }
}

/** The backup text of the given boxes (name → entries in key order), indented unless `compact`. */
export function boxesToJson(boxes: ReadonlyMap<string, ReadonlyMap<BoxKey, unknown>>, compact = false): string {
  const top: [string, Json][] = [];
  for (const [boxName, entries] of boxes) {
    const items: [string, Json][] = [];
    for (const [key, value] of entries) {
      // A whole-number key would become a text name in JSON and be read back as a text key, so one
      // such key stops the export.
      if (typeof key !== 'string') {
        throw new BackupError(`box "${boxName}": the whole-number key ${key} cannot be exported`);
      }
      items.push([key, toJson(value, () => `box "${boxName}", key ${JSON.stringify(key)}`)]);
    }
    top.push([boxName, new Obj(items)]);
  }
  const out: string[] = [];
  writeJson(new Obj(top), compact ? null : '', out);
  return out.join('');
}

// ---------------------------------------------------------------- import

/** Where a value sits, for error messages. */
interface Place {
  box: string;
  key: string;
  field: string[];
}

/**
 * The return type `never` lets the compiler treat code after a failed check as unreachable, which
 * is why callers need no return after calling it.
 */
function fail(place: Place, message: string): never {
  const field = place.field.length > 0 ? `, field "${place.field.join('.')}"` : '';
  throw new BackupError(`box "${place.box}", key ${JSON.stringify(place.key)}${field}: ${message}`);
}

/**
 * Returns a new place with its own copy of the path, so siblings don't see each other's steps.
 * From field ["players"], step "2" gives "players.2" in the message.
 */
function at(place: Place, step: string): Place {
  return { ...place, field: [...place.field, step] };
}

function describeNode(node: JsonNode): string {
  switch (node.type) {
    case 'null':
      return 'null';
    case 'object':
      return 'an object';
    case 'array':
      return 'an array';
    case 'string':
      return `the text ${JSON.stringify(node.value)}`;
    // Numbers and booleans land here, giving "number 5" or "boolean true".
    default:
      return `${node.type} ${String(node.value)}`;
  }
}

/** The properties of an object node in text order; duplicate names are refused. */
function properties(node: JsonNode, duplicate: (name: string) => never): [string, JsonNode][] {
  const seen = new Set<string>();
  const list: [string, JsonNode][] = [];
  for (const property of node.children ?? []) {
    // A property node of valid JSON has exactly two children, the name and the value;
    // boxesFromJson has checked the syntax before any node gets here.
    const [nameNode, valueNode] = property.children!;
    const name = nameNode.value as string;
    // The callback has to throw, as its type says. If it returned, the second value would be
    // listed as well and would replace the first in the maps built from this list.
    if (seen.has(name)) duplicate(name);
    seen.add(name);
    list.push([name, valueNode]);
  }
  return list;
}

/**
 * Returns the first name starting with "$", at whatever position it stands, so {"utc": false,
 * "$date": "..."} still counts as a date. An object with such a name is never read as a plain map.
 */
function tagOf(node: JsonNode): string | undefined {
  if (node.type !== 'object') return undefined;
  const first = node.children?.find((property) => String(property.children![0].value).startsWith('$'));
  return first ? String(first.children![0].value) : undefined;
}

function objectOf(node: JsonNode, place: Place): Map<string, JsonNode> {
  return new Map(properties(node, (name) => fail(place, `the name "${name}" appears twice`)));
}

/**
 * Unexpected names are reported before absent ones, so a misspelt name is shown as it was typed
 * and not as a lack of the right one.
 */
function expectExactly(fields: Map<string, JsonNode>, names: string[], place: Place, what: string): void {
  for (const name of fields.keys()) if (!names.includes(name)) fail(place, `unexpected "${name}" in ${what}`);
  for (const name of names) if (!fields.has(name)) fail(place, `${what} lacks "${name}"`);
}

function text(node: JsonNode | undefined, place: Place, what: string): string {
  if (node?.type !== 'string') fail(place, `${what} must be a text`);
  return node.value as string;
}

/**
 * The two shapes toISOString writes: four-digit years, and signed six-digit years for those
 * outside 0 to 9999.
 */
const ISO_UTC = /^[+-]?\d{4,6}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

function dateFrom(node: JsonNode, place: Place): Date {
  const fields = objectOf(node, place);
  expectExactly(fields, ['$date', 'utc'], place, 'a date-time');
  const iso = text(fields.get('$date'), place, '"$date"');
  const utc = fields.get('utc')!;
  if (utc.type !== 'boolean') fail(place, '"utc" must be true or false');
  const time = Date.parse(iso);
  // Date.parse takes more forms than a backup uses, so the text must also come back unchanged.
  // "2024-05-03T24:00:00.000Z" fits the pattern and parses, but comes back as
  // "2024-05-04T00:00:00.000Z" and is refused.
  if (!ISO_UTC.test(iso) || Number.isNaN(time) || new Date(time).toISOString() !== iso) {
    fail(place, `${JSON.stringify(iso)} is not a date-time like 2024-05-03T17:30:00.000Z`);
  }
  return utc.value ? new UtcDate(time) : new Date(time);
}

function colorFrom(node: JsonNode, place: Place): Color {
  const fields = objectOf(node, place);
  expectExactly(fields, ['$color'], place, 'a colour');
  const hex = text(fields.get('$color'), place, '"$color"');
  if (!/^#[0-9A-Fa-f]{8}$/.test(hex)) fail(place, `${JSON.stringify(hex)} is not a colour like #FFFF0000`);
  // The eight digits are read as one number with alpha in the highest byte: #FFFF0000 becomes
  // 4294901760. Six-digit colours have been refused above, as they carry no alpha.
  return new Color(parseInt(hex.slice(1), 16));
}

/**
 * `wanted` is the enumeration a record field declares; without it any known one is accepted. The
 * result is the shared instance from `values`, which the identity test in toJson depends on when
 * the value is exported again.
 */
function enumFrom(node: JsonNode, place: Place, wanted?: string): unknown {
  const fields = objectOf(node, place);
  expectExactly(fields, ['$enum', 'value'], place, 'an enumeration');
  const name = text(fields.get('$enum'), place, '"$enum"');
  const type = ENUMS.find(([enumName]) => enumName === name)?.[1];
  if (!type) fail(place, `unknown enumeration "${name}"`);
  if (wanted !== undefined && name !== wanted) fail(place, `expected a ${wanted}, found a ${name}`);
  const valueName = text(fields.get('value'), place, '"value"');
  const value = type.values.find((item) => item.name === valueName);
  if (!value) fail(place, `${name} has no value "${valueName}"`);
  return value;
}

function specialNumber(node: JsonNode, place: Place): number {
  const fields = objectOf(node, place);
  expectExactly(fields, ['$number'], place, 'a special number');
  const name = text(fields.get('$number'), place, '"$number"');
  const value = ({ NaN: NaN, Infinity: Infinity, '-Infinity': -Infinity } as Record<string, number>)[name];
  if (value === undefined) fail(place, `"${name}" is not NaN, Infinity or -Infinity`);
  return value;
}

/**
 * With `wanted`, only that kind is accepted; without it, "$type" alone decides. Unknown fields are
 * refused before any value is read, so a misspelt name isn't silently lost.
 */
function recordFrom(node: JsonNode, place: Place, wanted?: RecordKind<object>): object {
  if (node.type !== 'object' || tagOf(node) !== '$type') {
    fail(place, `expected ${wanted ? `a ${wanted.name} record` : 'a record'}, found ${describeNode(node)}`);
  }
  const fields = objectOf(node, place);
  const name = text(fields.get('$type'), place, '"$type"');
  const kind = kindByName.get(name);
  if (!kind) fail(place, `unknown $type "${name}"`);
  if (wanted && kind !== wanted) fail(place, `expected a ${wanted.name} record, found a ${name}`);
  const record = new kind.type() as Record<string, unknown>;
  for (const fieldName of fields.keys()) {
    if (fieldName !== '$type' && !kind.fields.some((spec) => spec.name === fieldName)) {
      fail(at(place, fieldName), `${kind.name} has no such field`);
    }
  }
  for (const spec of kind.fields) {
    const fieldPlace = at(place, spec.name);
    const value = fields.get(spec.name);
    // An absent field and an explicit null both become null if the field is nullable. That lets in
    // the fields export leaves out while they hold nothing; for a required field the two cases get
    // different messages.
    if (value === undefined || value.type === 'null') {
      if (!spec.nullable) fail(fieldPlace, value === undefined ? 'missing' : 'must not be null');
      record[spec.name] = null;
      continue;
    }
    record[spec.name] = typedFrom(value, spec.kind, fieldPlace);
  }
  return record;
}

/**
 * Reads a record field strictly by its declared kind, with no conversion: the text "5" is not a
 * number. A null reaches this only inside lists and maps, since recordFrom deals with null fields
 * itself.
 */
function typedFrom(node: JsonNode, kind: FieldKind, place: Place): unknown {
  const wrong = (): never => fail(place, `expected ${describeKind(kind)}, found ${describeNode(node)}`);
  switch (kind.is) {
    case 'text':
      return node.type === 'string' ? node.value : wrong();
    case 'bool':
      return node.type === 'boolean' ? node.value : wrong();
    case 'whole':
      // JSON doesn't tell 3 from 3.0, so both pass as whole; 3.5 does not, nor does a "$number"
      // object.
      return node.type === 'number' && Number.isInteger(node.value) ? node.value : wrong();
    case 'real':
      if (node.type === 'number') return node.value;
      return tagOf(node) === '$number' ? specialNumber(node, place) : wrong();
    case 'dateTime':
      return tagOf(node) === '$date' ? dateFrom(node, place) : wrong();
    case 'color':
      return tagOf(node) === '$color' ? colorFrom(node, place) : wrong();
    case 'enum':
      // Finds the backup name of the declared enumeration by comparing its class, so that a valid
      // value of another enumeration is refused.
      return tagOf(node) === '$enum' ? enumFrom(node, place, ENUMS.find(([, type]) => type === kind.of)?.[0]) : wrong();
    case 'textList':
      if (node.type !== 'array') return wrong();
      return node.children!.map((item, i) => (item.type === 'string' ? item.value : fail(at(place, String(i)), `expected a text, found ${describeNode(item)}`)));
    case 'record':
      return recordFrom(node, place, kind.of());
    case 'recordList':
      if (node.type !== 'array') return wrong();
      return node.children!.map((item, i) => recordFrom(item, at(place, String(i)), kind.of()));
    case 'recordMap': {
      // An object with a "$" name is a tagged value and not a map of records, so a single record
      // given in place of the map is refused.
      if (node.type !== 'object' || tagOf(node) !== undefined) return wrong();
      const map = new Map<string, unknown>();
      for (const [key, item] of objectOf(node, place)) map.set(key, recordFrom(item, at(place, key), kind.of()));
      return map;
    }
  }
}

/** A value of no declared kind (a setting, or inside a list or map of any values). */
function anyFrom(node: JsonNode, place: Place): unknown {
  switch (node.type) {
    case 'null':
      return null;
    case 'number':
    case 'boolean':
    case 'string':
      return node.value;
    case 'array':
      return node.children!.map((item, i) => anyFrom(item, at(place, String(i))));
    case 'object':
      break;
    default:
      fail(place, `unexpected ${node.type}`);
  }
  // Without a tag the object is a map with text keys. With one, it must be a form listed below; an
  // unknown tag is an error and not a map.
  const tag = tagOf(node);
  if (tag === undefined) {
    const map = new Map<string, unknown>();
    for (const [key, item] of objectOf(node, place)) map.set(key, anyFrom(item, at(place, key)));
    return map;
  }
  switch (tag) {
    case '$date':
      return dateFrom(node, place);
    case '$color':
      return colorFrom(node, place);
    case '$enum':
      return enumFrom(node, place);
    case '$type':
      return recordFrom(node, place);
    case '$number':
      return specialNumber(node, place);
    default:
      break;
  }
  const fields = objectOf(node, place);
  switch (tag) {
    case '$set': {
      expectExactly(fields, ['$set'], place, 'a set');
      const items = fields.get('$set')!;
      if (items.type !== 'array') fail(place, '"$set" must be an array');
      // Equal plain values collapse into one, as in any Set: [1, 1, 2] gives two items.
      return new Set(items.children!.map((item, i) => anyFrom(item, at(place, String(i)))));
    }
    case '$bigint': {
      expectExactly(fields, ['$bigint'], place, 'a big integer');
      const digits = text(fields.get('$bigint'), place, '"$bigint"');
      // BigInt would also take forms export never writes, such as "0x10", and throws its own error
      // on malformed text. The pattern keeps to decimal digits and a BackupError.
      if (!/^-?[0-9]+$/.test(digits)) fail(place, `${JSON.stringify(digits)} is not a big integer`);
      return BigInt(digits);
    }
    case '$bytes': {
      expectExactly(fields, ['$bytes'], place, 'a byte list');
      const items = fields.get('$bytes')!;
      const bytes = items.type === 'array' ? items.children!.map((item) => item.value) : [];
      // Uint8Array would wrap values silently, turning 256 into 0, so the range is checked first.
      if (items.type !== 'array' || !bytes.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)) {
        fail(place, '"$bytes" must be an array of numbers from 0 to 255');
      }
      return new Uint8Array(bytes as number[]);
    }
    case '$references': {
      expectExactly(fields, ['$references', 'keys'], place, 'a list of references');
      const boxName = text(fields.get('$references'), place, '"$references"');
      const keys = fields.get('keys')!;
      // Number keys are allowed here, unlike the keys of a box, because they stand in an array and
      // keep their type.
      if (keys.type !== 'array' || !keys.children!.every((k) => k.type === 'string' || k.type === 'number')) {
        fail(place, '"keys" must be an array of texts and numbers');
      }
      return new BoxReferences(boxName, keys.children!.map((k) => k.value as BoxKey));
    }
    default:
      return fail(place, `unknown tag "${tag}"`);
  }
}

/**
 * Reads a backup text into box name → entries, in the order the text lists
 * them. Values of a data box must be records of the box's kind.
 */
export function boxesFromJson(source: string): Map<string, Map<string, unknown>> {
  try {
    // Only the strict syntax check is wanted, and the result is dropped: JSON.parse keeps just the
    // last of two equal names and moves names like "10" to the front. parseTree keeps order and
    // duplicates but tolerates errors, so it must run second.
    JSON.parse(source);
  } catch (error) {
    throw new BackupError(describeJsonError(source, error));
  }
  const root = parseTree(source, [], { disallowComments: true, allowTrailingComma: false })!;
  if (root.type !== 'object') throw new BackupError('the backup must be one JSON object of boxes');
  const boxes = new Map<string, Map<string, unknown>>();
  for (const [boxName, boxNode] of properties(root, (name) => {
    throw new BackupError(`box "${name}" appears twice`);
  })) {
    // The same characters boxesInFolder accepts in the name of a box file.
    if (!/^[a-z0-9_]+$/.test(boxName)) throw new BackupError(`box "${boxName}": not a box name (a to z, 0 to 9, _)`);
    if (boxNode.type !== 'object') throw new BackupError(`box "${boxName}": must be an object of entries`);
    // Undefined for a box without a declared kind, whose values are then read by anyFrom and may
    // be anything the format can express.
    const wanted = boxRecordKind.get(boxName);
    const entries = new Map<string, unknown>();
    // The map of entries can't show a repeated key, so it is refused while the names are still a
    // list. Export writes each key of a box once.
    for (const [key, valueNode] of properties(boxNode, (name) => {
      throw new BackupError(`box "${boxName}", key ${JSON.stringify(name)}: the key appears twice`);
    })) {
      const place: Place = { box: boxName, key, field: [] };
      entries.set(key, wanted ? recordFrom(valueNode, place, kindByName.get(wanted)) : anyFrom(valueNode, place));
    }
    boxes.set(boxName, entries);
  }
  return boxes;
}
