/**
 * Plain text of the operator's HTML snippets: tags dropped, character references decoded (the
 * named entities of HTML 4 plus `&apos;`, and every numeric form), headings kept apart from the body.
 */

/** The Latin-1 entities, in code order from U+00A0. */
const LATIN1 = (
  'nbsp iexcl cent pound curren yen brvbar sect uml copy ordf laquo not shy reg macr deg plusmn ' +
  'sup2 sup3 acute micro para middot cedil sup1 ordm raquo frac14 frac12 frac34 iquest Agrave ' +
  'Aacute Acirc Atilde Auml Aring AElig Ccedil Egrave Eacute Ecirc Euml Igrave Iacute Icirc ' +
  'Iuml ETH Ntilde Ograve Oacute Ocirc Otilde Ouml times Oslash Ugrave Uacute Ucirc Uuml Yacute ' +
  'THORN szlig agrave aacute acirc atilde auml aring aelig ccedil egrave eacute ecirc euml ' +
  'igrave iacute icirc iuml eth ntilde ograve oacute ocirc otilde ouml divide oslash ugrave ' +
  'uacute ucirc uuml yacute thorn yuml'
).split(' ');

/** The other named entities as name:hex code point. */
const OTHERS = (
  'quot:22 amp:26 lt:3c gt:3e apos:27 OElig:152 oelig:153 Scaron:160 scaron:161 Yuml:178 ' +
  'circ:2c6 tilde:2dc ensp:2002 emsp:2003 thinsp:2009 zwnj:200c zwj:200d lrm:200e rlm:200f ' +
  'ndash:2013 mdash:2014 lsquo:2018 rsquo:2019 sbquo:201a ldquo:201c rdquo:201d bdquo:201e ' +
  'dagger:2020 Dagger:2021 permil:2030 lsaquo:2039 rsaquo:203a euro:20ac fnof:192 Alpha:391 ' +
  'Beta:392 Gamma:393 Delta:394 Epsilon:395 Zeta:396 Eta:397 Theta:398 Iota:399 Kappa:39a ' +
  'Lambda:39b Mu:39c Nu:39d Xi:39e Omicron:39f Pi:3a0 Rho:3a1 Sigma:3a3 Tau:3a4 Upsilon:3a5 ' +
  'Phi:3a6 Chi:3a7 Psi:3a8 Omega:3a9 alpha:3b1 beta:3b2 gamma:3b3 delta:3b4 epsilon:3b5 ' +
  'zeta:3b6 eta:3b7 theta:3b8 iota:3b9 kappa:3ba lambda:3bb mu:3bc nu:3bd xi:3be omicron:3bf ' +
  'pi:3c0 rho:3c1 sigmaf:3c2 sigma:3c3 tau:3c4 upsilon:3c5 phi:3c6 chi:3c7 psi:3c8 omega:3c9 ' +
  'thetasym:3d1 upsih:3d2 piv:3d6 bull:2022 hellip:2026 prime:2032 Prime:2033 oline:203e ' +
  'frasl:2044 weierp:2118 image:2111 real:211c trade:2122 alefsym:2135 larr:2190 uarr:2191 ' +
  'rarr:2192 darr:2193 harr:2194 crarr:21b5 lArr:21d0 uArr:21d1 rArr:21d2 dArr:21d3 hArr:21d4 ' +
  'forall:2200 part:2202 exist:2203 empty:2205 nabla:2207 isin:2208 notin:2209 ni:220b ' +
  'prod:220f sum:2211 minus:2212 lowast:2217 radic:221a prop:221d infin:221e ang:2220 and:2227 ' +
  'or:2228 cap:2229 cup:222a int:222b there4:2234 sim:223c cong:2245 asymp:2248 ne:2260 ' +
  'equiv:2261 le:2264 ge:2265 sub:2282 sup:2283 nsub:2284 sube:2286 supe:2287 oplus:2295 ' +
  'otimes:2297 perp:22a5 sdot:22c5 lceil:2308 rceil:2309 lfloor:230a rfloor:230b lang:27e8 ' +
  'rang:27e9 loz:25ca spades:2660 clubs:2663 hearts:2665 diams:2666'
).split(' ');

const NAMED = new Map<string, string>();
LATIN1.forEach((name, i) => NAMED.set(name, String.fromCodePoint(0xa0 + i)));
for (const pair of OTHERS) {
  const [name, hex] = pair.split(':') as [string, string];
  NAMED.set(name, String.fromCodePoint(parseInt(hex, 16)));
}

/** What a browser puts for a numeric reference to nothing printable. */
const REPLACEMENT = '\uFFFD';

function fromNumber(value: number): string {
  if (!Number.isFinite(value) || value === 0 || value > 0x10ffff) return REPLACEMENT;
  if (value >= 0xd800 && value <= 0xdfff) return REPLACEMENT;
  return String.fromCodePoint(value);
}

/**
 * Decodes `&name;`, `&#123;` and `&#x1F600;`; an unknown name or a reference without its
 * closing ";" stays as written.
 */
export function decodeEntities(text: string): string {
  return text.replace(
    /&(?:#(\d{1,8})|#[xX]([0-9a-fA-F]{1,7})|([A-Za-z][A-Za-z0-9]{1,9}));/g,
    (whole, dec, hex, name) => {
      if (dec !== undefined) return fromNumber(parseInt(dec as string, 10));
      if (hex !== undefined) return fromNumber(parseInt(hex as string, 16));
      return NAMED.get(name as string) ?? whole;
    },
  );
}

/**
 * Every "<…>" removed (a tag may span lines), no line break added where a tag was, then trimmed. A
 * "<" never closed stays with what follows it. Entities are left alone: decode after stripping, so
 * an encoded "&lt;b&gt;" shows as text instead of being taken for a tag.
 */
export function stripTags(text: string): string {
  return text.replace(/<[^>]*>/g, '').trim();
}

export interface TextBlock {
  readonly kind: 'heading' | 'text';
  readonly text: string;
}

const HEADING = /<h([1-6])\b[^>]*>([\s\S]*?)<\/h\1\s*>/gi;

/** The page as headings and runs of body text, each stripped and decoded; empty runs dropped. */
export function textBlocks(html: string): TextBlock[] {
  const blocks: TextBlock[] = [];
  const add = (kind: TextBlock['kind'], raw: string) => {
    const plain = decodeEntities(stripTags(raw));
    const text = kind === 'heading' ? plain.replace(/\s+/g, ' ').trim() : plain.trim();
    if (text !== '') blocks.push({ kind, text });
  };
  let at = 0;
  for (const match of html.matchAll(HEADING)) {
    add('text', html.slice(at, match.index));
    add('heading', match[2]!);
    at = match.index + match[0].length;
  }
  add('text', html.slice(at));
  return blocks;
}
