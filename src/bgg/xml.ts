import { XMLParser } from 'fast-xml-parser';

/** A body that is not well-formed XML. */
export class XmlFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'XmlFormatError';
  }
}

type OrderedNode = Record<string, unknown> & { ':@'?: Record<string, string> };

/** One element of a parsed XML document: its name, attributes, child elements and text. */
export class XmlElement {
  constructor(
    readonly name: string,
    readonly attributes: Readonly<Record<string, string>>,
    readonly children: readonly XmlElement[],
    /** The element's own text (entities decoded once), without that of its children. */
    readonly ownText: string,
  ) {}

  /** The attribute's value, or undefined without it. */
  attr(name: string): string | undefined {
    return Object.hasOwn(this.attributes, name) ? this.attributes[name] : undefined;
  }

  /** The first child element of that name. */
  child(name: string): XmlElement | undefined {
    return this.children.find((c) => c.name === name);
  }

  /** The child elements of that name, in document order. */
  childrenNamed(name: string): XmlElement[] {
    return this.children.filter((c) => c.name === name);
  }

  /** Every element of that name below this one, in document order. */
  descendants(name: string): XmlElement[] {
    const found: XmlElement[] = [];
    const walk = (element: XmlElement) => {
      for (const c of element.children) {
        if (c.name === name) found.push(c);
        walk(c);
      }
    };
    walk(this);
    return found;
  }

  /** The text content: the element's text and that of all its descendants, in order. */
  get text(): string {
    return this.ownText + this.children.map((c) => c.text).join('');
  }
}

const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '',
  preserveOrder: true,
  parseTagValue: false,
  parseAttributeValue: false,
  trimValues: false,
  ignoreDeclaration: true,
  ignorePiTags: true,
});

function build(node: OrderedNode): XmlElement | string | null {
  const name = Object.keys(node).find((k) => k !== ':@');
  if (name === undefined) return null;
  if (name === '#text') return String(node[name]);
  const content = (node[name] as OrderedNode[]) ?? [];
  const children: XmlElement[] = [];
  let text = '';
  for (const c of content) {
    const built = build(c);
    if (typeof built === 'string') text += built;
    else if (built !== null) children.push(built);
  }
  return new XmlElement(name, node[':@'] ?? {}, children, text);
}

/** The root element of an XML document; `XmlFormatError` when the text is not well-formed XML. */
export function parseXml(text: string): XmlElement {
  let nodes: OrderedNode[];
  try {
    nodes = parser.parse(text, true) as OrderedNode[];
  } catch (error) {
    throw new XmlFormatError(`Not an XML document: ${error instanceof Error ? error.message : String(error)}`);
  }
  for (const node of nodes) {
    const built = build(node);
    if (built instanceof XmlElement) return built;
  }
  throw new XmlFormatError('Not an XML document: no root element');
}
