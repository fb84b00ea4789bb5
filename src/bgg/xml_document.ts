import { XMLParser, XMLValidator } from 'fast-xml-parser';

/** A body that is not a well-formed XML document. */
export class XmlFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'XmlFormatError';
  }
}

/** One element of a parsed XML document: its name, attributes, child elements and text. */
export class XmlElement {
  constructor(
    readonly name: string,
    readonly attributes: ReadonlyMap<string, string>,
    readonly children: readonly XmlElement[],
    /** The text directly inside the element, entities resolved. */
    readonly text: string,
  ) {}

  attribute(name: string): string | undefined {
    return this.attributes.get(name);
  }

  /** The first child element with this name. */
  child(name: string): XmlElement | undefined {
    return this.children.find((element) => element.name === name);
  }

  /** Every descendant element with this name, in document order. */
  descendants(name: string): XmlElement[] {
    const found: XmlElement[] = [];
    const walk = (element: XmlElement) => {
      for (const child of element.children) {
        if (child.name === name) found.push(child);
        walk(child);
      }
    };
    walk(this);
    return found;
  }
}

const _parser = new XMLParser({
  preserveOrder: true,
  ignoreAttributes: false,
  attributeNamePrefix: '',
  parseTagValue: false,
  parseAttributeValue: false,
  trimValues: false,
  ignoreDeclaration: true,
  ignorePiTags: true,
});

type OrderedNode = Record<string, unknown>;

function elementOf(node: OrderedNode): XmlElement | null {
  const name = Object.keys(node).find((key) => key !== ':@' && key !== '#text');
  if (name === undefined) return null;
  const attributes = new Map<string, string>(Object.entries((node[':@'] as Record<string, unknown>) ?? {}).map(([k, v]) => [k, String(v)]));
  const children: XmlElement[] = [];
  let text = '';
  for (const child of (node[name] as OrderedNode[]) ?? []) {
    if ('#text' in child) text += String(child['#text']);
    else {
      const element = elementOf(child);
      if (element !== null) children.push(element);
    }
  }
  return new XmlElement(name, attributes, children, text);
}

/** The root element of an XML document; throws `XmlFormatError` for anything that is not one. */
export function parseXmlDocument(text: string): XmlElement {
  const valid = XMLValidator.validate(text);
  if (valid !== true) throw new XmlFormatError(`Not an XML document: ${valid.err.msg} (line ${valid.err.line})`);
  const nodes = _parser.parse(text) as OrderedNode[];
  for (const node of nodes) {
    const element = elementOf(node);
    if (element !== null) return element;
  }
  throw new XmlFormatError('Not an XML document: no root element');
}
