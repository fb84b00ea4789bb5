/*
 * Feeds small XML answers through the real parser into the user reader and checks both results:
 * the returned player record and the entry left in the shared player registry. Refused answers
 * must give null, leave the registry empty and log their reason. Registry and log lines outlive a
 * single test, so both are emptied before each one.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bggPlayerRegistry } from '../controllers/catalogue/registries.ts';
import { captureLog, logged, logLines } from '../../test/support/log.ts';
import { playerFromBggXml } from './bgg_user.ts';
import { parseXmlDocument, XmlFormatError } from './xml_document.ts';

/**
 * Attributes and children are inserted as raw XML, so a case can drop or blank exactly the part it
 * is about.
 */
function userXml(attributes: string, children: string): string {
  return `<?xml version="1.0" encoding="utf-8"?><user ${attributes} termsofuse="https://boardgamegeek.com/xmlapi/termsofuse">${children}</user>`;
}

const fullChildren =
  '<firstname value="Ann" /><lastname value="Baker" /><avatarlink value="https://cf.geekdo-static.com/avatars/ann.jpg" /><yearregistered value="2010" />';

beforeAll(captureLog);
beforeEach(() => {
  bggPlayerRegistry.clear();
  // Setting the length empties the imported array in place, so the log capture and the assertions
  // keep sharing it.
  logLines.length = 0;
});

describe('a BGG user from its XML', () => {
  it('becomes a new player record (its user name as BGG spells it) and a registered BggPlayer', () => {
    const data = playerFromBggXml(parseXmlDocument(userXml('id="1234567" name="AnnB"', fullChildren)));
    expect(data).not.toBeNull();
    expect([data!.uuid, data!.nickname, data!.username, data!.fullName, data!.iconUrl]).toEqual([
      '',
      'AnnB',
      'AnnB',
      'Ann Baker',
      'https://cf.geekdo-static.com/avatars/ann.jpg',
    ]);
    // Lower case finds "AnnB" because the reader stores a lower-cased user name beside the
    // original spelling.
    const registered = bggPlayerRegistry.byUserName('annb');
    expect([registered?.userid, registered?.name, registered?.firstName, registered?.lastName]).toEqual([1234567, 'AnnB', 'Ann', 'Baker']);
  });

  // Absent values and "N/A" end as null in the record, and a lone first name gets no trailing
  // space.
  it.each([
    ['an avatar "N/A" and a first name only', '<firstname value="Ann" /><lastname value="" /><avatarlink value="N/A" />', 'Ann', null],
    ['no value attributes', '<firstname /><lastname /><avatarlink />', null, null],
  ])('with %s', (_name, children, fullName, iconUrl) => {
    const data = playerFromBggXml(parseXmlDocument(userXml('id="55" name="ann"', children)));
    expect([data?.fullName, data?.iconUrl]).toEqual([fullName, iconUrl]);
  });

  // Each case passes the checks before its own, so the logged reason shows which one stopped it.
  it.each([
    ['user id 0', 'id="0" name="ghost"', fullChildren, 'Player bggId == 0'],
    ['an empty user id, as BGG answers for an unknown name', 'id="" name=""', fullChildren, 'user id "" is not a whole number'],
    ['no name', 'id="12"', fullChildren, 'user name is missing'],
    ['no last name element', 'id="12" name="ann"', '<firstname value="Ann" /><avatarlink value="N/A" />', 'lastname is missing'],
  ])('gives none for %s, saying why', (_name, attributes, children, reason) => {
    expect(playerFromBggXml(parseXmlDocument(userXml(attributes, children)))).toBeNull();
    expect(bggPlayerRegistry.size).toBe(0);
    expect(logged()).toContain(reason);
  });

  it('gives none for another root element', () => {
    expect(playerFromBggXml(parseXmlDocument('<error message="Rate limit exceeded." />'))).toBeNull();
  });

  // The parser itself throws here, before the user reader and its catch are involved.
  it.each(['{"userid": 12}', '<user id="12"', ''])('a body that is not XML (%j) is an error', (body) => {
    expect(() => parseXmlDocument(body)).toThrow(XmlFormatError);
  });
});
